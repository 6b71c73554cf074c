/*
 * Draws the settings page as a column of cards and takes what it shows and what each tap does from
 * one model. useSettingsScreen is given a ref to the page's outer element and returns that model:
 * values such as the balance text and language, and callbacks such as openDeposit. The markup
 * hands these to the rows unchanged, so loading, formatting and navigation are decided outside it.
 * Fixed labels and the title come from useS instead.
 */
import { Fragment, useRef, type ReactNode } from 'react';
import { Header } from '../../components/layout/header';
import { Layout } from '../../components/layout/layout';
import { UserAvatar } from '../../components/widget/user_avatar';
import { useS } from '../../generated/l10n';
import { SettingsRow } from './settings_row';
import { useSettingsScreen } from './use_settings_screen';
import './account.css';

/**
 * Puts a divider before each row but the first, so four rows get three dividers and a single row
 * gets none. A null or false entry would still bring its divider, so pass only rows that are
 * drawn. The index can serve as key because the lists on this page have a fixed length and order.
 */
function Card({ rows }: { rows: ReactNode[] }) {
  return (
    <section className="account-card">
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 && <div className="settings-divider" role="separator" />}
          {row}
        </Fragment>
      ))}
    </section>
  );
}

/**
 * The fourth page of the shell: the own profile row, language, linked accounts, the
 * wallet (deposit, referral code, export, withdraw), the version and sign-out. It starts
 * when first shown and then keeps its state, and its balance polling, with the shell.
 */
export function SettingsScreen(_props: { arguments?: unknown } = {}) {
  const s = useS();
  // Null until React has attached the outer div, so the hook can use the element only after the
  // first render. The div below must keep this ref, or the hook has no element to work with.
  const page = useRef<HTMLDivElement>(null);
  const model = useSettingsScreen(page);
  // Card does not work out which rows are its ends: a lone row carries both first and last, while
  // in the wallet card deposit has first and withdraw has last. Adding or moving a row there means
  // moving these marks too.
  return (
    <div className="settings-page" ref={page} data-shell-page="Settings">
      <Layout
        asPage={false}
        borderRadius="32px 32px 0 0"
        header={<Header title={s.nav_settings} />}
        body={
          <div className="account-body">
            <Card
              rows={[
                <SettingsRow
                  key="me"
                  first
                  last
                  height={100}
                  ariaLabel={s.nav_me}
                  onTap={model.openMe}
                  label={
                    <>
                      <UserAvatar ethAddr={model.ethAddr} avatar={model.avatar} size={50} />
                      <span className="settings-profile">
                        <span className="settings-profile-name">{model.name}</span>
                        <span className="settings-profile-balance" data-testid="settings-balance">
                          {model.balanceText}
                        </span>
                      </span>
                    </>
                  }
                />,
              ]}
            />
            <Card
              rows={[
                <SettingsRow
                  key="language"
                  first
                  last
                  label={s.language}
                  value={model.languageText}
                  onTap={model.chooseLanguage}
                />,
              ]}
            />
            <Card
              rows={[
                <SettingsRow
                  key="link"
                  first
                  last
                  label={s.link_third_party_account}
                  onTap={model.openLinkList}
                />,
              ]}
            />
            <Card
              rows={[
                <SettingsRow key="deposit" first label={s.deposit} onTap={model.openDeposit} />,
                <SettingsRow
                  key="referral"
                  label={s.referral_code}
                  value={model.referralCode}
                  onTap={model.copyReferral}
                />,
                <SettingsRow key="export" label={s.export_wallet} onTap={model.openExport} />,
                <SettingsRow key="withdraw" last label={s.withdraw} onTap={model.openWithdraw} />,
              ]}
            />
            <Card
              rows={[
                <SettingsRow
                  key="version"
                  first
                  last
                  disabled
                  label={s.version}
                  value={model.versionText}
                />,
              ]}
            />
            <Card
              rows={[
                <SettingsRow
                  key="sign-out"
                  first
                  last
                  danger
                  label={s.sign_out}
                  onTap={model.openSignOut}
                />,
              ]}
            />
          </div>
        }
      />
    </div>
  );
}
