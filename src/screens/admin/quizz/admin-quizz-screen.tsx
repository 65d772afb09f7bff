/**
 * The quiz-bank administration: the questions each group serves, and the reports of quiz questions.
 * French only, for administrators.
 */
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useState } from 'react';
import { AppTokens } from '../../../theme';
import { AdminGate } from '../admin-gate';
import { ConsolePage } from '../console-parts';
import { QuestionsTab } from './questions-tab';
import { ReportsTab } from './reports-tab';

/**
 * Shows the quiz bank console behind the administrator gate, with a tab bar that switches between
 * the questions and the reports. Only the chosen tab is mounted, so leaving a tab discards
 * whatever state it holds itself.
 */
export function AdminQuizzScreen({ initialTab }: { initialTab: number }) {
  // Forces the index to 0 or 1: 1.9 and 5 give 1, -3 gives 0, and NaN falls back to 0. It is read
  // on mount only, so a later change of the prop does not move the tab.
  const [tab, setTab] = useState(Math.min(1, Math.max(0, Math.trunc(initialTab) || 0)));
  return (
    <AdminGate access="admin">
      <ConsolePage
        title="🧩 GESTION DES QUIZ"
        barColour={AppTokens.colours.quizBankDeepPurple}
        below={
          <Tabs
            value={tab}
            onChange={(_, value: number) => setTab(value)}
            variant="fullWidth"
            textColor="inherit"
            indicatorColor="secondary"
            aria-label="Onglets de la gestion des quiz"
          >
            <Tab label="📝 Questions" />
            <Tab label="🚩 Signalements" />
          </Tabs>
        }
      >
        {tab === 0 ? <QuestionsTab /> : <ReportsTab />}
      </ConsolePage>
    </AdminGate>
  );
}
