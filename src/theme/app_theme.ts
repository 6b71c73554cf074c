import { application, ifSet } from '../common/locator';
import { LightTheme } from './light_theme';

// The kit reads the theme through the application object; before start-up has made it
// (tests, stand-alone pages) an equal instance of its own serves.
const standIn = new LightTheme();

export function appTheme(): LightTheme {
  return ifSet(application)?.lightTheme ?? standIn;
}
