export interface FriendCircleArguments {
  /** The server id of the user whose moments are shown. */
  friendUid: string;
}
