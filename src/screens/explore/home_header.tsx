/*
 * Draws three labelled cards from values the caller has already worked out: two finished texts
 * taken as they are, and a raw rank that rankCardText turns into text.
 */
import { useS } from '../../generated/l10n';
import { Asset } from '../../utils/asset';
import { rankCardText } from './home_data';

function Card({ label, value, logo }: { label: string; value: string; logo: boolean }) {
  return (
    <div className="home-card" role="group" aria-label={label}>
      <span className="home-card-label">{label}</span>
      <span className="home-card-value">
        {logo && <span className="home-card-logo">{Asset.svg('#9aa3b2', 12)}</span>}
        <span className="home-card-text">{value}</span>
      </span>
    </div>
  );
}

/** Portfolio value, the price of the next own key and the rank. */
export function HomeCards({
  portfolioText,
  keyPriceText,
  rank,
}: {
  /**
   * Null is drawn as "---", while a text such as "0" stays as it is, because ?? replaces only null
   * and undefined.
   */
  portfolioText: string | null;
  keyPriceText: string | null;
  rank: unknown;
}) {
  const s = useS();
  return (
    <div className="home-cards">
      <Card label={s.portfolio} value={portfolioText ?? '---'} logo />
      <Card label={s.your_key_price} value={keyPriceText ?? '---'} logo />
      <Card label={s.your_rank} value={rankCardText(rank)} logo={false} />
    </div>
  );
}
