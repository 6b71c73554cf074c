import { S } from '../generated/l10n';
import { UserLocalStorage } from '../storages/user_local_storage';
import type { AppNavigator } from './navigator';
import { documentsDirectory } from '../platform/documents_directory';
import { LightTheme } from '../theme/light_theme';

/** What code without a view needs of the root screen: its navigator. */
export interface AppContext {
  navigator: AppNavigator;
}

type Task = () => Promise<void>;

export class Application {
  readonly initTasks: Task[] = [];
  readonly mountedTasks: Task[] = [];
  readonly userLocalStorage = new UserLocalStorage();
  readonly lightTheme = new LightTheme();
  readonly appTitle = 'Quelby';

  /** The app's navigator, given to the app view; code without a view pushes through it. */
  navigator: AppNavigator | null = null;

  private _appContext: AppContext | null = null;
  private _rootDirectory: string | null = null;
  /** The text accessor of the current locale; set by the root screen at every build. */
  localization: S = new S();

  get appContext(): AppContext {
    if (!this._appContext) throw new Error('the root screen has not been mounted yet');
    return this._appContext;
  }

  set appContext(context: AppContext) {
    this._appContext = context;
  }

  get hasAppContext(): boolean {
    return this._appContext !== null;
  }

  get rootDirectory(): string {
    if (this._rootDirectory === null) throw new Error('the application has not been initialised');
    return this._rootDirectory;
  }

  async initialize(): Promise<void> {
    this._rootDirectory = await documentsDirectory();
    await Promise.all(this.initTasks.map((task) => task()));
  }

  async mounted(): Promise<void> {
    await Promise.all(this.mountedTasks.map((task) => task()));
  }

  async appLoad(): Promise<boolean> {
    const { appLoad } = await import('./app_load');
    return appLoad(this);
  }
}
