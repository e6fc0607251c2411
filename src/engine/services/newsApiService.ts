/** The maker's news list and read mark. Nothing here catches. */
import type { HttpClient } from '../http';
import { decodeJson } from '../models/decode';
import { newsListResponseSchema, type NewsModel } from '../models/newsModels';
import { defaultHosts, type ServiceHosts } from './hosts';

export class NewsApiService {
  constructor(
    private readonly http: HttpClient,
    private readonly hosts: Pick<ServiceHosts, 'makerApiHost'> = defaultHosts,
  ) {}

  async fetchNewsList(): Promise<NewsModel[]> {
    const text = await this.http.get(`${this.hosts.makerApiHost}/api/v1/news`);
    return decodeJson('NewsListResponse', newsListResponseSchema, text).data;
  }

  /** Marks an item as read; the answer is not read. */
  async markNewsRead(item: Pick<NewsModel, 'id'>): Promise<void> {
    await this.http.post(`${this.hosts.makerApiHost}/api/v1/news/read`, [['id', item.id]]);
  }
}
