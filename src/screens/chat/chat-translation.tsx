/**
 * Translation of the other party's messages, for the open chat only: what was translated stays in the
 * screen's memory and goes with it. A failed translation says nothing and leaves the link to try again.
 */
import Translate from '@mui/icons-material/Translate';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useCallback, useRef, useState } from 'react';
import type { Translator } from '../../platform/translator';
import { AppTokens } from '../../theme';
import { t3, useMounted } from '../../ui';

export interface ChatTranslations {
  /** The translated text of a message, once it has one. */
  translationOf(messageId: string): string | undefined;
  isTranslating(messageId: string): boolean;
  /** Absent where the device has no translation service. */
  translate?: (messageId: string, text: string) => void;
}

export function useChatTranslations(translator: Translator | undefined, languageCode: string): ChatTranslations {
  const mounted = useMounted();
  const [translations, setTranslations] = useState<ReadonlyMap<string, string>>(new Map());
  const [translating, setTranslating] = useState<ReadonlySet<string>>(new Set());
  // Read synchronously, so two taps before a redraw still ask once.
  const underWay = useRef(new Set<string>());

  const translate = useCallback(
    (messageId: string, text: string) => {
      if (!translator || underWay.current.has(messageId)) return;
      underWay.current.add(messageId);
      setTranslating(new Set(underWay.current));
      const settle = (translated: string | null) => {
        underWay.current.delete(messageId);
        // A translation finishing after the screen has gone is dropped.
        if (!mounted()) return;
        if (translated !== null) setTranslations((current) => new Map(current).set(messageId, translated));
        setTranslating(new Set(underWay.current));
      };
      translator.translate(text, 'auto', languageCode).then(settle, () => settle(null));
    },
    [translator, languageCode, mounted],
  );

  return {
    translationOf: (id) => translations.get(id),
    isTranslating: (id) => translating.has(id),
    translate: translator ? translate : undefined,
  };
}

/** The link under a message of the other party: the word, or a small spinner while it is under way. */
export function TranslateLink(props: { messageId: string; text: string; translations: ChatTranslations }) {
  const { messageId, text, translations } = props;
  const theme = useTheme();
  const { translate } = translations;
  if (!translate || translations.translationOf(messageId) !== undefined) return null;
  if (translations.isTranslating(messageId)) {
    return (
      <Box sx={{ pl: 1, mt: 0.25, display: 'flex' }}>
        <CircularProgress
          size={12}
          thickness={5}
          aria-label={t3('Traduction…', 'Translating…', 'Traduciendo…')}
          data-testid="chat_translating"
        />
      </Box>
    );
  }
  return (
    <ButtonBase
      onClick={() => translate(messageId, text)}
      sx={{ ml: 1, mt: 0.25, fontSize: 10, textDecoration: 'underline', color: AppTokens.muted(theme) }}
    >
      {t3('Traduire', 'Translate', 'Traducir')}
    </ButtonBase>
  );
}

/** Under the original inside the bubble: a thin rule, then the translation. */
export function TranslatedText({ text }: { text: string }) {
  return (
    <>
      <Box component="hr" sx={{ border: 0, borderTop: '0.5px solid', borderColor: 'divider', my: '6px' }} />
      <Box
        data-testid="chat_translation"
        sx={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: 0.5,
          fontSize: 13,
          fontStyle: 'italic',
          color: 'info.main',
        }}
      >
        <Translate sx={{ fontSize: 12, mt: '3px' }} />
        <span>{text}</span>
      </Box>
    </>
  );
}
