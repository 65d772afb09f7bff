/**
 * The scope's presenter and snack bar, drawn with the toolkit: pages go on the app's one navigator
 * (a tapped notification arrives with no screen around it), messages to its one messenger. The payment
 * dialogs load with their first use, not with the first page.
 */
import type { ReactElement } from 'react';
import type { Presenter, SnackBar, SnackBarMessage } from '../services/ui-ports';
import { AppTokens } from '../theme/app-tokens';
import { navigatorKey, type SnackBarOptions, showSnackBar } from '../ui';

export function appPresenter(): Presenter<ReactElement> {
  return {
    canShow: () => navigatorKey.current !== null,
    push(page, options) {
      const navigator = navigatorKey.current;
      if (!navigator) return false;
      void navigator.push(options?.fullscreenDialog ? { element: page, fullscreenDialog: true } : page);
      return true;
    },
    confirmWaiver: async () => (await import('./payment/payment-dialogs')).showWaiverDialog(),
    confirmMandate: async () => (await import('./payment/payment-dialogs')).showMandateDialog(),
  };
}

/** A message's content: its text, after its title in bold when it has one. */
function MessageContent({ title, text }: { title: string; text: string }) {
  return (
    <span>
      <strong>{title}</strong>
      {text ? ` — ${text}` : null}
    </span>
  );
}

export function snackBarOptions(message: SnackBarMessage): SnackBarOptions {
  return {
    content: message.title ? <MessageContent title={message.title} text={message.text} /> : message.text,
    ...(message.tone === 'error' ? { backgroundColor: AppTokens.colours.danger } : {}),
    ...(message.duration !== undefined ? { duration: message.duration } : {}),
    ...(message.action ? { action: { label: message.action.label, onPressed: message.action.onPressed } } : {}),
  };
}

export const appSnackBar: SnackBar = {
  show: (message) => void showSnackBar(snackBarOptions(message)),
};
