// The app palette read by the view kit.
export class LightTheme {
  readonly primary = '#1A73E8';
  readonly accentBlue = '#1A73E8';
  readonly background = '#FFFFFF';
  readonly text = '#111111';
  readonly secondaryText = '#6B7280';
  readonly divider = '#E5E7EB';
  readonly red = '#EF4444';
  readonly green = '#10B981';
}
