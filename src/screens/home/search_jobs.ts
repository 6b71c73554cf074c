import { apiHelper } from '../../common/locator';
import { pageOf, PagedList, type PageRequest } from '../../helpers/paged_list';
import { UserData } from '../../model/user_data';
import { ParallelQueue } from '../../utils/parallel_queue';

// The user search's jobs: one search at a time, in the order asked, each reading the
// field when its turn comes. After fast typing the waiting searches all ask for the
// latest text, so once the queue has run dry the list matches the field.

export type SearchUsers = (text: string, offset: number) => Promise<unknown>;

function listOf(reply: unknown): unknown[] | null {
  if (reply === null || reply === undefined || reply === '') return null;
  if (!Array.isArray(reply)) throw new TypeError('the reply is not a list');
  return reply as unknown[];
}

export class SearchJobs {
  readonly queue = new ParallelQueue('explore_search');
  readonly list: PagedList<UserData>;
  /** The text of the search running now. */
  private query = '';
  private readText: () => string = () => '';

  constructor(
    onError: (error: unknown) => void,
    private readonly searchUsers: SearchUsers = (text, offset) =>
      apiHelper.getUsersSearch(text, offset),
  ) {
    this.list = new PagedList<UserData>(
      (request) => this.fetchPage(request),
      { showsNoMoreData: false },
      onError,
    );
  }

  /** Where the field's text is read; the view sets it once the field is there. */
  setTextReader(read: () => string): void {
    this.readText = read;
  }

  /** Queues one search; it settles once that search has run. */
  search(refresh: boolean): Promise<void> {
    return this.queue.add(async () => {
      const text = this.readText();
      if (text === '') {
        this.list.completeIndicators();
        this.list.clear();
        return;
      }
      this.query = text;
      await this.list.load(refresh);
    });
  }

  private async fetchPage({ offset }: PageRequest) {
    const query = this.query;
    const reply = await this.searchUsers(query, offset);
    // Rows of a text the field no longer holds are not shown: the search for the new
    // text is queued already (or the field was cleared).
    if (this.readText() !== query) this.list.supersede();
    return pageOf(listOf(reply), (row) => UserData.fromSearch(row));
  }
}
