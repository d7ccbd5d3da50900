// Importing every model module fills the registry, so conversion by name reaches all of them.
import '@/models/server/common';
import '@/models/server/cycle';
import '@/models/server/friend';
import '@/models/server/conversation_info';
import '@/models/server/account';
import '@/models/server/group';
import '@/models/server/unread';
import '@/models/server/seat';
import '@/models/server/search';
import '@/models/im/fields_model';
import '@/models/home/message/message_location_model';
import '@/models/home/message/message_chat_history_model';
import '@/models/home/message/message_qr_code_model';
import '@/models/service/socket_event_model';

export { jsonConvert, JsonConvertClassCollection, UnsetFieldError, asInt } from './runtime';
export type { Json, Model } from './runtime';
