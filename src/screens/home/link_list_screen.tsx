/*
 * Reads the linked map on mount and shows the Twitter state in one row that is also a button. A
 * tap signs in, sends the result to the backend under the loading overlay and then reads the map
 * again, so the row shows what the backend reports and not an assumed success. `linked` holds the
 * last map that arrived, and `loading` covers only the first request.
 */
import { useBusyGuard } from '../../components/dialog/use_busy_guard';
import { withLoading } from '../../components/dialog/with_loading';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronForward, logoTwitter } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { apiHelper } from '../../common/locator';
import { PageLoading } from '../../components/dialog/page_loading';
import { Header } from '../../components/layout/header';
import { Layout } from '../../components/layout/layout';
import { useS } from '../../generated/l10n';
import type { JsonObject } from '../../model/json';
import { logger } from '../../utils/logger';
import { linkTwitterAccount, signInToTwitter } from '../../helpers/twitter_link';
import './link_list.css';

/** A missing map or key counts as not linked. */
export function isTwitterLinked(linked: JsonObject | null): boolean {
  // The strict comparison keeps other truthy values, such as 1 or the text "true", from counting
  // as linked.
  return linked?.is_linked_twitter === true;
}

/** "Link social accounts": whether Twitter is linked; a tap links it (again). */
export function LinkListScreen(_props: { arguments?: unknown } = {}) {
  const s = useS();
  const [linked, setLinked] = useState<JsonObject | null>(null);
  // Nothing sets this back to true, so a reload after linking updates the row in place without the
  // spinner.
  const [loading, setLoading] = useState(true);
  const guard = useBusyGuard();

  // The empty dependency list keeps one identity across renders; a new function each time would
  // make the effect below request the map after every render. The last `then` follows the error
  // handler, so the spinner ends after a failure too.
  const initData = useCallback(
    () =>
      apiHelper
        .getMyLinked()
        .then(setLinked, (error: unknown) => {
          // The row keeps what it showed.
          logger.w('loading the linked accounts failed', error);
        })
        .then(() => setLoading(false)),
    [],
  );

  useEffect(() => {
    void initData();
  }, [initData]);

  const link = () =>
    guard(async () => {
      const result = await signInToTwitter();
      // No result, as after a cancelled sign-in, ends the tap here: nothing is sent and the map is
      // not read again.
      if (!result) return;
      // The link call is awaited before the reload starts, since a map read earlier could still
      // lack the new link. The reload itself is not awaited, so the guarded action ends without
      // it.
      await withLoading('linking Twitter', () => linkTwitterAccount(result));
      void initData();
    });

  const isLinked = isTwitterLinked(linked);
  return (
    <Layout
      borderRadius="32px 32px 0 0"
      header={<Header title={s.link_third_party_account} />}
      body={
        <PageLoading
          loading={loading}
          child={
            <div className="link-list">
              <button
                type="button"
                className="link-row ion-activatable"
                onClick={() => void link()}
              >
                <span className="link-row-icon" aria-hidden="true">
                  <IonIcon icon={logoTwitter} />
                </span>
                <span className="link-row-name">{s.twitter}</span>
                <span className={isLinked ? 'link-row-state linked' : 'link-row-state'}>
                  {isLinked ? s.linked : s.not_linked}
                </span>
                <IonIcon className="link-row-chevron" icon={chevronForward} aria-hidden="true" />
                <IonRippleEffect />
              </button>
            </div>
          }
        />
      }
    />
  );
}
