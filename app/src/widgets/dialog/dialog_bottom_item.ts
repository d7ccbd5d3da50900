/** One choice of the bottom list: the code is the caller's, the title is shown. Apart from the view so controllers can build their menus. */
export class DialogBottomItem {
  constructor(
    readonly code: number,
    readonly title: string,
  ) {}
}
