/** The badges of the home screen's navigation and app bar, each drawn from its own live query. */
import History from '@mui/icons-material/History';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import Person from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useMemo } from 'react';
import { useApp } from '../../app/app-scope';
import { CHATS } from '../../models/chat';
import { MISSIONS, type MissionRecord } from '../../models/mission-record';
import type { QuerySnapshot } from '../../platform/db';
import { hiddenByBlock } from '../../rules/chat/chat-list';
import { badgeLabel, chatLabel, chatUnread, notificationsLabel, trackingCounts } from '../../rules/home/home-badges';
import { AppTokens } from '../../theme/app-tokens';
import { Hint, t3, useNavigator, useSnapshot } from '../../ui';
import { ChatBadgeButton } from '../../widgets/chat/chat-badge-button';
import { useBlockedUserIds } from '../../widgets/chat/use-blocked-user-ids';
import { notificationsPage, unreadNotificationCount } from './pages';

/** An icon with a small count at its top right, and the tooltip shown when it is tapped. */
export function IconWithBadge(props: {
  colour: string;
  /**
   * The raw count: badgeLabel decides both the text shown and whether there is a badge at all.
   */
  count: number;
  icon: ReactNode;
  /**
   * Unused when there is no badge, so callers may build it for a count of zero.
   */
  tooltip: string;
  /**
   * Set on the badge itself and not on the icon, so a test finds it just when a badge is drawn.
   */
  testId: string;
}) {
  const label = badgeLabel(props.count);
  // Without a label the icon is returned bare, with neither the tooltip nor the positioned
  // wrapper.
  if (label === null) return <>{props.icon}</>;
  return (
    <Hint title={props.tooltip} placement="top" enterTouchDelay={0}>
      <Box component="span" sx={{ position: 'relative', display: 'inline-flex' }}>
        {props.icon}
        <Box
          component="span"
          data-testid={props.testId}
          sx={{
            position: 'absolute',
            top: -6,
            right: -10,
            minWidth: 18,
            height: 18,
            px: '4px',
            borderRadius: '9px',
            bgcolor: props.colour,
            color: AppTokens.palette.white,
            fontSize: 10,
            fontWeight: 800,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {label}
        </Box>
      </Box>
    </Hint>
  );
}

/**
 * Adds up what waits on the user's own missions, from a live query through trackingCounts to one
 * badge. Without a uid the query is null and the counts are made from an empty list.
 */
export function TrackingIcon({ uid }: { uid: string | null }) {
  const { db } = useApp();
  // Memoised so that useSnapshot is given the same query object on each render until db or uid
  // changes. The limit means the counts cover at most 30 missions.
  const query = useMemo(() => (uid ? db.collection(MISSIONS).where('authorId', '==', uid).limit(30) : null), [db, uid]);
  const snap = useSnapshot<QuerySnapshot<MissionRecord>>(query);
  // A snapshot that is loading or has failed is treated as no missions, so the icon itself is
  // still drawn.
  const docs = snap.status === 'ready' ? snap.data.docs.map((d) => d.data()) : [];
  const { applicants, toValidate } = trackingCounts(docs);
  const count = applicants + toValidate;
  // Validation takes precedence in both text and colour, while the badge shows the sum. With 2
  // applicants and 1 mission to validate, the badge is given 3 but the tooltip speaks of 1 mission
  // to validate. In the later branches toValidate is 0, so count is the applicants alone.
  const tooltip =
    toValidate > 0
      ? t3(
          `${toValidate} mission(s) à valider`,
          `${toValidate} mission(s) to validate`,
          `${toValidate} misión(es) por validar`,
        )
      : count === 1
        ? t3(
            '1 candidat en attente sur vos missions',
            '1 candidate waiting on your missions',
            '1 candidato en espera en tus misiones',
          )
        : t3(
            `${count} candidats en attente sur vos missions`,
            `${count} candidates waiting on your missions`,
            `${count} candidatos en espera en tus misiones`,
          );
  return (
    <IconWithBadge
      testId="badge_suivi"
      colour={toValidate > 0 ? AppTokens.palette.orangeAccent : AppTokens.colours.brandDeep}
      count={count}
      icon={<History />}
      tooltip={tooltip}
    />
  );
}

/**
 * Counts open reports for administrators. For anyone else the query is null, so the reports
 * collection is not read and the count stays 0.
 */
export function ProfileIcon({ uid, isAdmin }: { uid: string | null; isAdmin: boolean }) {
  const { db } = useApp();
  // isAdmin is a dependency, so the query starts or stops if the role becomes known or changes
  // after the first render.
  const query = useMemo(
    () => (uid && isAdmin ? db.collection('reports').where('status', '==', 'open').limit(50) : null),
    [db, uid, isAdmin],
  );
  const snap = useSnapshot<QuerySnapshot>(query);
  // The size of the limited result, so 50 can mean 50 or more.
  const count = snap.status === 'ready' ? snap.data.size : 0;
  const tooltip =
    count === 1
      ? t3('1 signalement en attente à traiter', '1 report waiting to be handled', '1 denuncia pendiente de tramitar')
      : t3(
          `${count} signalements en attente à traiter`,
          `${count} reports waiting to be handled`,
          `${count} denuncias pendientes de tramitar`,
        );
  return (
    <IconWithBadge
      testId="badge_profil"
      colour={AppTokens.palette.redAccent}
      count={count}
      icon={<Person />}
      tooltip={tooltip}
    />
  );
}

/**
 * Positioned absolutely, so it needs a positioned ancestor; NotificationsAction provides one with
 * position relative on its button. With pointerEvents none, a tap on the label reaches the button
 * underneath.
 */
function CornerLabel({ label, testId, round }: { label: string; testId: string; round?: boolean }) {
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        position: 'absolute',
        top: 2,
        right: 2,
        minWidth: 16,
        height: 16,
        px: '3px',
        borderRadius: round ? '50%' : '8px',
        bgcolor: AppTokens.palette.redAccent,
        border: `1px solid ${AppTokens.colours.white}`,
        color: AppTokens.palette.white,
        fontSize: 9,
        fontWeight: 800,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {label}
    </Box>
  );
}

export function NotificationsAction({ uid, colour }: { uid: string; colour: string }) {
  const { db } = useApp();
  const navigator = useNavigator();
  // Kept between renders for the same reason as a query: a new source each time would make
  // useSnapshot start over.
  const source = useMemo(() => unreadNotificationCount(db, uid), [db, uid]);
  const unread = useSnapshot<number>(source);
  // Until the count is ready, or if it fails, 0 is used and the button stays usable.
  const label = notificationsLabel(unread.status === 'ready' ? unread.data : 0);
  return (
    <Hint title="Notifications">
      <IconButton
        aria-label="Notifications"
        onClick={() => navigator.push(notificationsPage())}
        sx={{ color: colour, position: 'relative' }}
      >
        <NotificationsNone />
        {label && <CornerLabel label={label} testId="badge_notifications" />}
      </IconButton>
    </Hint>
  );
}

/**
 * Sums the unread messages of the user's chats and shows them as a round label on the chat button,
 * with a tooltip when there is a label.
 */
export function ChatAction({ uid, colour }: { uid: string; colour: string }) {
  const { db } = useApp();
  // Not part of the query's dependencies: a change in the blocked set filters the chats already
  // received again, without a new query.
  const blocked = useBlockedUserIds();
  const query = useMemo(() => db.collection(CHATS).where('participants', 'array-contains', uid).limit(30), [db, uid]);
  const snap = useSnapshot(query);
  // A chat the list hides because its other party is blocked counts no more than it lights the dot.
  const sum =
    snap.status === 'ready'
      ? chatUnread(
          snap.data.docs.map((d) => d.data()).filter((c) => !hiddenByBlock(c, uid, blocked)),
          uid,
        )
      : 0;
  const label = chatLabel(sum);
  // Built once for both returns below, so the button is the same with or without its tooltip.
  const button = (
    <ChatBadgeButton color={colour}>{label && <CornerLabel label={label} testId="badge_chat" round />}</ChatBadgeButton>
  );
  if (!label) return button;
  // Uses the sum itself rather than the label, whose text is chatLabel's choice.
  const tooltip =
    sum === 1
      ? t3('1 message non lu', '1 unread message', '1 mensaje sin leer')
      : t3(`${sum} messages non lus`, `${sum} unread messages`, `${sum} mensajes sin leer`);
  return (
    <Hint title={tooltip} enterTouchDelay={0}>
      {button}
    </Hint>
  );
}
