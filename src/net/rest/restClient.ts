// One REST client per application object, over that object's server address and fetch:
// two objects in one process may talk to two servers.
import { createTransport, type TransportSettings } from '../transport';
import { devicesEndpoints, type DevicesEndpoints } from './devices';
import { linksEndpoints, type LinksEndpoints } from './links';
import { messagesEndpoints, type MessagesEndpoints } from './messages';
import { publicPartnerEndpoints, type PublicPartnerEndpoints } from './publicPartner';

export interface RestClient
  extends MessagesEndpoints, DevicesEndpoints, LinksEndpoints, PublicPartnerEndpoints {
  /** The server's API base (ends with "/"); attachments are fetched only from its origin. */
  readonly apiUrl: string;
}

export function createRestClient(settings: TransportSettings): RestClient {
  const transport = createTransport(settings);
  return {
    apiUrl: settings.apiUrl,
    ...messagesEndpoints(transport),
    ...devicesEndpoints(transport),
    ...linksEndpoints(transport),
    ...publicPartnerEndpoints(transport),
  };
}
