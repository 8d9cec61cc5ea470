import { useAtomValue } from 'jotai';
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { EnterMotion } from '@/core/motion/enter_motion';
import { Routes } from '@/core/navigation/routes';
import { showZelmarSheet, useL10n, ZelmarCard, ZelmarRow, ZelmarSheetBody } from '@/core/widgets/zelmar_widgets';
import type { PageContext } from '@/features/webview/application/open_company_page';

const texts = {
  title: ['Choose how to count', 'اختر طريقة الجرد'],
  web: ['Stocktaking in the system', 'الجرد في النظام'],
  webNote: ["The system's own stocktaking pages; needs the internet.", 'صفحات الجرد في النظام نفسها، وتحتاج إلى اتصال بالإنترنت.'],
  needsConnection: ['Needs a connection', 'يحتاج اتصالاً'],
  phone: ['Stocktaking on the phone', 'الجرد على الهاتف'],
  phoneNote: ['Works offline; the count is sent when the line is back.', 'يعمل بدون اتصال، ويُرسل العد عند عودة الاتصال.'],
} as const satisfies Record<string, readonly [string, string]>;

/** The two ways to count; closes with true for the web pages, false for the phone. */
function Choice({ close }: { close: (web: boolean) => void }) {
  const l10n = useL10n();
  const t = (pair: readonly [string, string]) => l10n.pick(pair[0], pair[1]);
  // Only a definite offline stops the web pages; an undecided connection may still work.
  const offline = useAtomValue(connectivityProvider) === false;
  return (
    <ZelmarSheetBody title={t(texts.title)}>
      <ZelmarCard>
        <EnterMotion index={0}>
          <ZelmarRow
            testID="stock.choose.web"
            icon="public"
            title={t(texts.web)}
            subtitle={t(texts.webNote)}
            subtitleLines={2}
            disabledNote={offline ? t(texts.needsConnection) : null}
            onPress={() => close(true)}
          />
        </EnterMotion>
        <EnterMotion index={1}>
          <ZelmarRow
            testID="stock.choose.phone"
            icon="smartphone"
            title={t(texts.phone)}
            subtitle={t(texts.phoneNote)}
            subtitleLines={2}
            onPress={() => close(false)}
          />
        </EnterMotion>
      </ZelmarCard>
    </ZelmarSheetBody>
  );
}

let asking = false;

/**
 * Asks whether to count in the system's web pages or on the phone, and opens the one
 * chosen in place of the calling page (`replace`) or over it. False when the sheet was
 * dismissed or the caller has gone meanwhile: nothing opened.
 */
export async function chooseStocktaking(context: PageContext, replace: boolean): Promise<boolean> {
  // A second ask while the sheet is up (a double tap on the link) would stack a second sheet.
  if (asking) return false;
  asking = true;
  let web: boolean | undefined;
  try {
    web = await showZelmarSheet<boolean>((close) => <Choice close={close} />);
  } finally {
    asking = false;
  }
  if (web === undefined || (context.shown && !context.shown())) return false;
  // The mark keeps the stocktaking pages in the web view instead of asking again.
  const location = web ? Routes.webPath('/stocktakings', { webStocktaking: true }) : '/stock';
  if (replace) context.navigator.replace(location);
  else context.navigator.push(location);
  return true;
}
