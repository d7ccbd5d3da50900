/** The route arguments of a group's QR screen, built by the group's details. */
export class GroupQrcodeArguments {
  constructor(
    /** The group's server id in decimal digits. */
    readonly groupId: string,
    readonly groupImg: string,
    readonly groupName: string,
    readonly imId: string,
  ) {}
}
