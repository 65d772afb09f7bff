import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useApp } from '../app/app-scope';
import type { ForceUpdateDb, ForceUpdateResult, RunningVersion } from '../services/force-update-service';

type Views = typeof import('./force-update-views');

export interface ForceUpdateCheckerProps {
  children: ReactNode;
  /** Where `config/app_version` is read; the app's documents by default. */
  db?: ForceUpdateDb;
  /** The running version; the build settings by default. */
  running?: RunningVersion;
  /** Opens a link in an outside application. */
  openLink?: (url: string) => void;
  publisherHost?: string;
}

function openExternally(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

/**
 * The app, let through, under the update banner, or replaced by the blocking update screen, as the
 * version check decides once at launch. Until the check ends, or when it fails, the app shows as is.
 * The check loads after the first page, its banner and screen only when one of them is to show.
 */
export function ForceUpdateChecker({ children, db, running, openLink, publisherHost }: ForceUpdateCheckerProps) {
  const app = useApp();
  const source = db ?? app.db;
  const [checked, setChecked] = useState<{ result: ForceUpdateResult; views: Views } | null>(null);
  const [dismissed, setDismissed] = useState(false);

  // The check runs once per run, at launch, on the store and the version it was given then.
  const atLaunch = useRef({ source, running, debug: app.log.debug });
  useEffect(() => {
    const { source, running, debug } = atLaunch.current;
    let shown = true;
    void import('../services/force-update-service')
      .then(async ({ ForceUpdateService }) => {
        // Gone while its code loaded: nothing is read any more.
        if (!shown) return;
        const result = await ForceUpdateService.check(source, { running, debug });
        // The banner's and the screen's code loads only for a run that has one to show.
        if (!shown || !result || result.updateStatus === 'upToDate') return;
        const views = await import('./force-update-views');
        if (shown) setChecked({ result, views });
      })
      .catch(() => {
        // Without the check's code the app shows as is, as when the check itself fails.
      });
    return () => {
      shown = false;
    };
  }, []);

  const result = checked?.result ?? null;
  const open = () => {
    if (checked) checked.views.openUpdate(checked.result, openLink ?? openExternally, publisherHost, app.log.debug);
  };

  if (checked && result?.updateStatus === 'forceUpdate') {
    return <checked.views.ForceUpdateScreen result={result} onUpdate={open} />;
  }
  // One shape before and after the answer, so the app underneath is never built again.
  return (
    <>
      {children}
      {checked && result?.updateStatus === 'softUpdate' && !dismissed && (
        <checked.views.SoftUpdateBanner result={result} onUpdate={open} onClose={() => setDismissed(true)} />
      )}
    </>
  );
}
