// Importing every model module fills the registry, so conversion by name reaches all of them.
import '@/models/common';
import '@/models/cycle';
import '@/models/friend';
import '@/models/conversation';
import '@/models/account';
import '@/models/group';
import '@/models/unread';
import '@/models/seat';
import '@/models/search';
import '@/models/im/fields_model';
import '@/models/home/message/message_location_model';
import '@/models/home/message/message_chat_history_model';
import '@/models/home/message/message_qr_code_model';
import '@/models/service/socket_event_model';

export { jsonConvert, JsonConvertClassCollection, UnsetFieldError, asInt } from './runtime';
export type { Json, Model } from './runtime';
