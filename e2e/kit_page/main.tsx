/*
 * Shows the view components on one page and drives the toast, loading, modal, error and select
 * helpers from its buttons. The top level of the module does the set-up in order: a filler
 * configuration, the locator, Ionic, then the navigator and the render. KitHome is the '/' route.
 * It keeps what the modal and the select screen hand back in state and shows it in two labels, so
 * a test can read the outcome of a dialog as text. One navigator serves both NavigatorView and
 * application.appContext.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { createElement, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { application } from '../../src/common/locator';
import { setupLocator } from '../../src/common/locator_setup';
import { AppNavigator, type AppRoute } from '../../src/common/navigator';
import { ErrorDialog } from '../../src/components/dialog/error_dialog';
import { Loading, loadingObserver } from '../../src/components/dialog/loading';
import { ModalDialog } from '../../src/components/dialog/modal_dialog';
import { OverlayLayer } from '../../src/components/dialog/overlay_layer';
import { PageLoading } from '../../src/components/dialog/page_loading';
import { Toast } from '../../src/utils/toast';
import { Button } from '../../src/components/button/button';
import { ExpansionLayout } from '../../src/components/layout/expansion_layout';
import { Header } from '../../src/components/layout/header';
import { Layout } from '../../src/components/layout/layout';
import { TabController } from '../../src/components/layout/tab_controller';
import { Tabs } from '../../src/components/layout/tabs';
import { SelectListItem } from '../../src/components/listitem/select_list_item';
import { NavigatorView, useNavigator } from '../../src/components/navigator_view';
import { Label, LabelType } from '../../src/components/text/label';
import { Markdown } from '../../src/components/text/markdown';
import { UnderlineLabel } from '../../src/components/text/underline_label';
import { UserAvatar } from '../../src/components/widget/user_avatar';
import { LocalizationScope, S } from '../../src/generated/l10n';
import { configKeys, setConfig, type AppConfig } from '../../src/platform/config';
import { SelectScreen } from '../../src/screens/select/select_screen';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '../../src/theme/theme.css';
import './kit_page.css';

// A page that shows the view kit and opens each dialog helper, for the end-to-end test.

const config = Object.fromEntries(configKeys.map((key) => [key, 'unused'])) as Record<
  string,
  string
>;
// Two keys get usable values over the filler: the base URL is the page's own origin, so it needs
// no other server, and the chain id is a string of digits, which 'unused' could not be parsed as.
config.API_BASE_URL = window.location.origin;
config.L2_CHAIN_ID = '1';
// The configuration has to be in place before setupLocator, in case a service reads it while being
// set up.
setConfig(config as AppConfig);
setupLocator();
// Fixing the mode to 'md' gives the same Material look on each platform; left out, Ionic would
// choose by the device and iOS would differ.
setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });

/**
 * The value is what goes into `chosen` and back in as the preselection; the text is what the list
 * shows.
 */
const languages = [
  new SelectListItem({ text: 'English', value: 'en' }),
  new SelectListItem({ text: 'Deutsch', value: 'de' }),
  new SelectListItem({ text: 'Español', value: 'es' }),
  new SelectListItem({ text: 'Русский', value: 'ru' }),
];

/**
 * One string holds bold text, an ordinary link, raw HTML and a `javascript:` link, so a single
 * render shows how Markdown treats each of them.
 */
const markdown = `**Keys** are shares in people. Read the [guide](https://example.org/guide) or
<b>raw html</b> and a [bad link](javascript:alert(1)).`;

function KitHome() {
  const navigator = useNavigator();
  const [chosen, setChosen] = useState('en');
  const [result, setResult] = useState('none');
  const [expanded, setExpanded] = useState(false);
  // The initializer function builds the controller once; passing `new TabController(3)` directly
  // would construct another on each render. The 3 has to match the number of titles given to Tabs
  // below.
  const [tabs] = useState(() => new TabController(3));

  const showModal = async () => {
    const dialog = new ModalDialog(navigator);
    // The promise settles when the dialog is closed. The Sell action closes it with 'sold', which
    // then shows in the result label; a null or undefined value is shown as 'closed'.
    const value = await dialog.show<string>({
      title: 'Sell your keys?',
      content: 'You are about to sell 1 key of Alice for 0.0021 ETH.',
      actions: [
        <Button key="sell" text="Sell" width={Infinity} onPressed={() => dialog.close('sold')} />,
      ],
    });
    setResult(value ?? 'closed');
  };

  // Here `expanded` drives both the button's text and ExpansionLayout, so one press flips the two
  // together. The avatars cover an address with a picture URL, a robot, and neither. Buttons
  // without onPressed are only drawn.
  const body = (
    <div className="kit">
      <section className="kit-card">
        <Label text="Dialog helpers" type={LabelType.titleMedium} />
        <div className="kit-buttons">
          <Button text="Show toast" onPressed={() => Toast.show('Copy to Clipboard')} />
          <Button
            text="Show loading"
            onPressed={() => {
              Loading.show();
              // Nothing else in this handler ends the loading state, so the timer does it after
              // 1.5 seconds, long enough for a test to see it.
              setTimeout(() => Loading.closeAll(), 1500);
            }}
          />
          <Button text="Show modal" onPressed={() => void showModal()} />
          <Button
            text="Show error"
            onPressed={() => {
              // Loading is still showing when the error comes up 600 ms later, as this handler
              // doesn't close it: the case of a request that fails while the user waits.
              Loading.show();
              setTimeout(
                () =>
                  void ErrorDialog.show(
                    'Please double check your email address and password, then try again.',
                  ),
                600,
              );
            }}
          />
          <Button
            text="Choose language"
            onPressed={() => {
              // A falsy result, as when no choice is made, leaves the label alone. If the screen
              // returns 'de', the label becomes `Language: de` and 'de' is the preselection next
              // time.
              void navigator
                .pushNamed<string>('/select', {
                  title: 'Language',
                  list: languages,
                  selectedValue: chosen,
                })
                .then((value) => value && setChosen(value));
            }}
          />
        </div>
        <Label text={`Language: ${chosen}`} type={LabelType.bodyMedium} />
        <Label text={`Dialog result: ${result}`} type={LabelType.bodyMedium} />
      </section>

      <section className="kit-card">
        <Label text="Buttons" type={LabelType.titleMedium} />
        <Button text="Primary action" width={Infinity} />
        <Button
          text="Form action"
          textColor="#3486FF"
          borderColor="#3486FF"
          backgroundColor="transparent"
          width={Infinity}
        />
        <Button
          text="Disabled"
          textColor="#3486FF"
          borderColor="#3486FF"
          backgroundColor="transparent"
          disabled
          width={Infinity}
        />
        <UnderlineLabel
          text="Forgot password?"
          type={LabelType.bodyMedium}
          onTap={() => Toast.show('Tapped')}
        />
      </section>

      <section className="kit-card">
        <Label text="Avatars" type={LabelType.titleMedium} />
        <div className="kit-row">
          <UserAvatar
            size={48}
            ethAddr="0xabc"
            avatar={`${window.location.origin}/missing-picture.png`}
          />
          <UserAvatar size={48} isRobot backgroundColor="#F2F2F2" />
          <UserAvatar size={48} backgroundColor="#D0D0D0" />
          <Label text="Alice and a robot" type={LabelType.bodyMedium} />
        </div>
      </section>

      <section className="kit-card">
        <Tabs titles={['Top', 'New', 'Trending']} controller={tabs} />
        <Markdown data={markdown} />
        <Button
          text={expanded ? 'Hide details' : 'Show details'}
          outlined
          borderColor="#3486FF"
          textColor="#3486FF"
          onPressed={() => setExpanded(!expanded)}
        />
        <ExpansionLayout
          expanded={expanded}
          child={
            <Label text="Fee: 5 % protocol, 5 % subject." type={LabelType.bodySmall} softWrap />
          }
        />
        <div className="kit-page-loading">
          <PageLoading loading child={null} />
        </div>
      </section>
    </div>
  );
  return <Layout header={<Header title="View kit" />} borderRadius="32px 32px 0 0" body={body} />;
}

/**
 * Takes a builder and not an element, so the screen's element is created when the route is built,
 * not when its name is resolved.
 */
function page(name: string, build: () => ReturnType<typeof createElement>): AppRoute {
  return { settings: { name }, kind: 'page', maintainState: true, fullscreenDialog: false, build };
}

/**
 * Resolves the names given to setRoot and pushNamed. The second argument of pushNamed arrives here
 * as args and goes on to SelectScreen; the cast doesn't check its shape, so callers must pass the
 * title, list and selectedValue themselves.
 */
const navigator = new AppNavigator((name, args) => {
  if (name === '/') return page(name, () => createElement(KitHome));
  if (name === '/select') {
    return page(name, () =>
      createElement(SelectScreen, { arguments: args as Record<string, unknown> }),
    );
  }
  // A name other than the two above has no route.
  return null;
});
// The root is set before the render, so NavigatorView has a page to show at once.
navigator.setRoot('/');
navigator.addObserver(loadingObserver);
// Code outside the React tree can't call useNavigator; it gets the navigator through appContext,
// which therefore has to be set before a button can be pressed.
application.appContext = { navigator };

createRoot(document.getElementById('root')!).render(
  <LocalizationScope value={new S()}>
    <IonApp>
      <NavigatorView navigator={navigator} />
      <OverlayLayer />
    </IonApp>
  </LocalizationScope>,
);
