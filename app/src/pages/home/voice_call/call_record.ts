import { CallDisconnectReason as R, type CallDisconnectReason } from '@im/call';

/** A call record's "audioTimeLength" codes besides the connected seconds. */
export const CallRecordCode = {
  noResponse: -1,
  cancelled: -2,
  rejected: -3,
  busy: -4,
} as const;

/**
 * What the caller's record says of a call that ended for `reason`: the peer's refusals and the
 * caller's own cancel by name, anything else the connected seconds (-1 when it never connected).
 */
export function callRecordCode(reason: CallDisconnectReason, timeLength: number): number {
  switch (reason) {
    case R.remote_reject:
      return CallRecordCode.rejected;
    case R.remote_busy_line:
      return CallRecordCode.busy;
    case R.remote_no_response:
      return CallRecordCode.noResponse;
    case R.cancel:
      return CallRecordCode.cancelled;
    default:
      return timeLength;
  }
}
