import type { GetGroupInfoData, GetGroupInfoDataSeat, GetGroupInfoDataSeatSeatInfo } from '@/models/server/group';

const SEAT_GROUP = 2;

/** The seat behind a seat group, when the record carries it with its profile. */
function seatOf(group: GetGroupInfoData): { seat: GetGroupInfoDataSeat; info: GetGroupInfoDataSeatSeatInfo } | null {
  if (group.type !== SEAT_GROUP || !group.isSet('seat')) return null;
  const seat = group.seat;
  return seat.isSet('seatInfo') ? { seat, info: seat.seatInfo } : null;
}

/** A group's display name and picture; a seat group without its seat data reads as a plain group. */
export const GetGroupInfoDataExtension = {
  getGroupName(group: GetGroupInfoData): string {
    return seatOf(group)?.info.name ?? group.name;
  },

  getGroupAvatar(group: GetGroupInfoData): string {
    return seatOf(group)?.info.avatar ?? group.img;
  },

  /** The name a payload carries for the group: a seat group's is its code with the seat's name in parentheses. */
  payloadGroupName(group: GetGroupInfoData): string {
    const s = seatOf(group);
    return s ? `${s.seat.code}(${s.seat.name})` : GetGroupInfoDataExtension.getGroupName(group);
  },
};
