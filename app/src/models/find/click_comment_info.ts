/** The comment being written: on post `cycleId`, answering comment `commentId` ("" for the post itself). */
export class ClickCommentInfo {
  constructor(
    readonly cycleId: number = -1,
    readonly commentId: string = '',
  ) {}
}
