import { BaseApiProvider } from '@/base/base_api_provider';

/** The user's page and its side screens use the plain client; this provider only exists to be asked for. */
export class MineApiProvider extends BaseApiProvider {}
