/*
 * Turns the dashboard's list blocks into a column of cards, one builder function per kind of
 * block. `RowBlocks` looks each block up by name and calls its builder, which reads the rows
 * straight from the JSON and returns null when there are none. Cards that were built are collected
 * in call order, so that order is the one on screen. The builders share small helpers for links,
 * amounts and counts, and each press ends in the one `onOpen` passed down. Nothing is kept between
 * renders.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Formats } from '@/core/format/formats';
import type { Json } from '@/core/json/json';
import { AppTheme } from '@/core/theme/app_theme';
import { dashboardPalette } from '@/core/theme/dashboard_palette';
import {
  IdentityTile,
  ToneBadge,
  ToneColors,
  useL10n,
  ZelmarCard,
  ZelmarRow,
} from '@/core/widgets/zelmar_widgets';
import type { HomeData } from '@/features/home/domain/home_data';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { RowBlocksTexts as T } from './row_blocks_texts';
import { SplitCard } from './split_card';
import { barFractions } from './split_weights';

type Open = (link: string) => void;

export interface RowBlocksProps {
  data: HomeData;
  onOpen: Open;
}

/**
 * Counted across all days together, not per day.
 */
const ACTIVITY_SHOWN = 6;

/** The dashboard's list blocks, in a fixed order, each only when it has rows. */
export function RowBlocks({ data, onOpen }: RowBlocksProps) {
  const l10n = useL10n();
  const cards: ReactElement[] = [];
  // The name serves as both lookup key and React key, so each may be added only once. A block that
  // is absent never reaches its builder.
  const add = (name: string, build: (block: Json) => ReactElement | null) => {
    const block = data.block(name);
    const card = block ? build(block) : null;
    if (card) cards.push(<View key={name}>{card}</View>);
  };

  // The two split cards differ in the key of their rows: `rows` here, `methods` for the next one.
  add('aged', (b) => split(b, 'rows', T.aged(l10n), 'home.aged', onOpen));
  add('collected', (b) => split(b, 'methods', T.collected(l10n), 'home.collected', onOpen));
  add('treasuries', (b) => treasuries(l10n, b, onOpen));
  add('topClients', (b) => topClients(l10n, b, onOpen));
  add('invoices', (b) => invoices(l10n, b, onOpen));
  add('payments', (b) => payments(l10n, b, onOpen));
  add('lowStock', (b) => lowStock(l10n, b, onOpen));
  add('activity', (b) => activity(l10n, b, onOpen));

  // Returns nothing, not an empty column, when no builder gave a card.
  if (cards.length === 0) return null;
  return <View style={styles.column}>{cards}</View>;
}

/** The header action of a block: its "url", or none. */
function openOf(block: Json, onOpen: Open): (() => void) | undefined {
  // Rows are passed in here as well, so a row opens its own url and not the block's. Without a url
  // the result is undefined, which leaves the optional press prop unset.
  const url = block.str('url');
  return url === null ? undefined : () => onOpen(url);
}

const money = (j: Json, key: string) => Formats.price(j.number(key));
/**
 * A missing number is handed on as null and shows as 0, as for a stock row without `held`.
 */
const count = (j: Json, key: string) => Formats.count(j.number(key));

// A tappable row shows no chevron on these cards: an empty trailing slot stands in for it.
const noChevron = <View />;

/**
 * The header shows the block's own `total`; it is not summed from the rows, so the two can differ.
 */
function split(block: Json, rowsKey: string, title: string, testID: string, onOpen: Open) {
  const rows = block.list(rowsKey);
  if (rows.length === 0) return null;
  return (
    <SplitCard
      testID={testID}
      title={title}
      headerText={money(block, 'total')}
      rows={rows}
      link={block.str('url')}
      onOpen={onOpen}
    />
  );
}

/**
 * Only the title can open something here, as the rows get no press handler. The note is the
 * `count` sent with the block, which need not equal the number of rows listed.
 */
function treasuries(l10n: AppLocalizations, block: Json, onOpen: Open) {
  const rows = block.list('rows');
  if (rows.length === 0) return null;
  return (
    <ZelmarCard testID="home.treasuries" title={T.treasuries(l10n)} note={count(block, 'count')} onTitlePress={openOf(block, onOpen)}>
      {rows.map((r, i) => (
        <ZelmarRow
          key={i}
          testID={`home.treasuries.${i}`}
          icon="account-balance"
          tone="brand"
          title={r.str('name') ?? ''}
          value={money(r, 'amount')}
        />
      ))}
    </ZelmarCard>
  );
}

function topClients(l10n: AppLocalizations, block: Json, onOpen: Open) {
  const rows = block.list('rows');
  if (rows.length === 0) return null;
  // One fraction per row, in row order, so `fractions[i]` belongs to row `i`. A missing amount
  // counts as 0 and is not left out, which would shift the bars after it. Amounts of 80 and 20
  // give widths of 100% and 25%.
  const fractions = barFractions(rows.map((r) => r.number('amount') ?? 0));
  return (
    <ZelmarCard testID="home.topClients" title={T.topClients(l10n)} onTitlePress={openOf(block, onOpen)}>
      {rows.map((r, i) => (
        <ZelmarRow
          key={i}
          testID={`home.topClients.${i}`}
          title={r.str('name') ?? ''}
          value={money(r, 'amount')}
          trailing={noChevron}
          onPress={openOf(r, onOpen)}
          below={
            <View style={styles.track}>
              <View testID={`home.topClients.${i}.bar`} style={[styles.fill, { width: `${fractions[i] * 100}%` }]} />
            </View>
          }
        />
      ))}
    </ZelmarCard>
  );
}

function invoices(l10n: AppLocalizations, block: Json, onOpen: Open) {
  // This block keeps its rows under `recent`, unlike the others built here from `rows`.
  const rows = block.list('recent');
  if (rows.length === 0) return null;
  return (
    <ZelmarCard testID="home.invoices" title={T.invoices(l10n)} note={T.viewAll(l10n)} onTitlePress={openOf(block, onOpen)}>
      {rows.map((r, i) => {
        const status = r.obj('status');
        // The label alone decides on the badge: a status with only a tone shows none, and an
        // invoice without a status reads the same way.
        const label = status.str('label');
        return (
          <ZelmarRow
            key={i}
            testID={`home.invoices.${i}`}
            title={r.str('client') ?? ''}
            subtitle={`#${r.str('no') ?? ''}`}
            value={money(r, 'total')}
            underValue={
              label === null ? undefined : (
                <View style={styles.status}>
                  <ToneBadge testID={`home.invoices.${i}.status`} label={label} tone={ToneColors.parse(status.str('tone'))} />
                </View>
              )
            }
            trailing={noChevron}
            onPress={openOf(r, onOpen)}
          />
        );
      })}
    </ZelmarCard>
  );
}

/**
 * The method goes to the subtitle as it is, null included, while a missing client becomes an empty
 * title.
 */
function payments(l10n: AppLocalizations, block: Json, onOpen: Open) {
  const rows = block.list('rows');
  if (rows.length === 0) return null;
  return (
    <ZelmarCard testID="home.payments" title={T.payments(l10n)} onTitlePress={openOf(block, onOpen)}>
      {rows.map((r, i) => (
        <ZelmarRow
          key={i}
          testID={`home.payments.${i}`}
          icon="payments"
          tone="brand"
          title={r.str('client') ?? ''}
          subtitle={r.str('method')}
          value={money(r, 'amount')}
          trailing={noChevron}
          onPress={openOf(r, onOpen)}
        />
      ))}
    </ZelmarCard>
  );
}

function lowStock(l10n: AppLocalizations, block: Json, onOpen: Open) {
  const rows = block.list('rows');
  if (rows.length === 0) return null;
  return (
    <ZelmarCard testID="home.lowStock" title={T.lowStock(l10n)} note={count(block, 'count')} onTitlePress={openOf(block, onOpen)}>
      {rows.map((r, i) => {
        // Taken from the block's flag and not worked out from `held`: a row with a balance of 0
        // but no flag still reads as low stock. The flag sets the icon's tone and the badge's text
        // and tone together.
        const out = r.flag('out');
        // Kept as null when missing, because the count format would turn it into 0, and "alert at
        // 0" would look like a real threshold.
        const threshold = r.number('threshold');
        return (
          <ZelmarRow
            key={i}
            testID={`home.lowStock.${i}`}
            icon="production-quantity-limits"
            tone={out ? 'danger' : 'warn'}
            title={r.str('name') ?? ''}
            subtitle={T.stockLine(l10n, count(r, 'held'), threshold === null ? T.noThreshold : Formats.count(threshold))}
            trailing={
              <ToneBadge
                testID={`home.lowStock.${i}.badge`}
                label={out ? T.outOfStock(l10n) : T.lowStockBadge(l10n)}
                tone={out ? 'danger' : 'warn'}
              />
            }
            onPress={openOf(r, onOpen)}
          />
        );
      })}
    </ZelmarCard>
  );
}

/** The items of every day of the feed, days first to last. */
function activityItems(block: Json): Json[] {
  // A missing feed or a day without items simply adds nothing, so the caller needs to check only
  // the final list.
  return block
    .obj('feed')
    .list('days')
    .flatMap((day) => day.list('items'));
}

function activity(l10n: AppLocalizations, block: Json, onOpen: Open) {
  const items = activityItems(block);
  // Tests the items and not the days, so a feed whose days are all empty gives no card.
  if (items.length === 0) return null;
  return (
    <ZelmarCard testID="home.activity" title={T.activity(l10n)} onTitlePress={openOf(block, onOpen)}>
      {items.slice(0, ACTIVITY_SHOWN).map((item, i) => {
        const subject = item.obj('subject');
        // Null and empty parts go before the join, so no separator is left dangling: "Created", an
        // empty label and "INV-9" become "Created · INV-9".
        const parts = [item.str('eventLabel'), subject.str('label'), subject.str('name')].filter(
          (p): p is string => p !== null && p !== '',
        );
        // Tested by truthiness below, so an empty `initial` falls back to the causer just as a
        // missing one does.
        const initial = item.str('initial');
        return (
          <ZelmarRow
            key={i}
            testID={`home.activity.${i}`}
            leading={<IdentityTile name={initial ? initial : item.str('causer')} tone="brand" />}
            title={item.str('causer') ?? ''}
            subtitle={parts.join(T.partGap)}
            trailing={<Text style={styles.time}>{item.str('time') ?? ''}</Text>}
          />
        );
      })}
    </ZelmarCard>
  );
}

/**
 * The bar's percentage width is measured against `track`, whose hidden overflow also clips the
 * fill to the rounded ends.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', gap: 12 },
  track: { height: 6, borderRadius: 3, marginTop: 6, overflow: 'hidden', backgroundColor: dashboardPalette.barTrack },
  fill: { height: 6, borderRadius: 3, backgroundColor: dashboardPalette.barFill },
  status: { marginTop: 2 },
  time: { ...AppTheme.light.font, fontSize: 11, color: dashboardPalette.activityTime },
});
