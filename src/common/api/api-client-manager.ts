// HTTP client set-up; the full client arrives with the API layer.
import { env } from '@/config/constants';

export class ApiClientManager {
  static baseUrl = '';

  static async init(): Promise<void> {
    ApiClientManager.baseUrl = env.apiBaseUrl;
  }
}
