/*
 * Puts the session screen together from stores and hooks, and routes what the user enters back to
 * the session store. Waters, groups, history and weather come from their hooks, while each form
 * has its own sheet state, whose value decides whether its page is in the stack. A save handler
 * reads the stores at the moment of the press, takes the close function of the form then shown,
 * and hands both to an operation along with the message setter. Outcomes reported through that
 * setter share one message slot, shown in a sheet floating over the pages.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '../auth/authStore';
import { useTranslation } from '../i18n/useTranslation';
import { StatisticsPage } from '../insights/StatisticsPage';
import { ConfirmActionSheet } from '../ui/ConfirmActionSheet';
import { maxContentWidth } from '../ui/layout';
import { ScreenStack } from '../ui/ScreenStack';
import { SuccessSheet } from '../ui/SuccessSheet';
import { useCastTimerStore } from './castTimers';
import { DashboardHeader } from './components/DashboardHeader';
import { FeedingCard } from './components/FeedingCard';
import { dashboardRedrawTick } from './components/redrawTick';
import { RodList } from './components/RodList';
import { useRodControls } from './components/useRodControls';
import { useAppTheme } from '../theme/useAppTheme';
import { confirmSessionLocation } from './confirmSessionLocation';
import { deleteHistorySession } from './history/deleteHistorySession';
import { HistoryCard } from './history/HistoryCard';
import { HistoryPages } from './history/HistoryPages';
import type { HistorySession } from './history/historySession';
import { useHistoryReloads } from './history/useHistoryReloads';
import { useHistoryViews } from './history/useHistoryViews';
import { useSessionHistory } from './history/useSessionHistory';
import { saveSessionDetails, type SessionDetailsForm } from './saveSessionDetails';
import { useSessionStore } from './sessionStore';
import { CatchSheet } from './sheets/CatchSheet';
import { confirmCatch, type CatchFormValues } from './sheets/confirmCatch';
import { confirmFeed, type FeedFormValues } from './sheets/confirmFeed';
import { confirmLostFish, type LostFishFormValues } from './sheets/confirmLostFish';
import { FeedSheet } from './sheets/FeedSheet';
import { LostFishSheet } from './sheets/LostFishSheet';
import { RodSetupSheet, type RodSetupValues } from './sheets/RodSetupSheet';
import { SessionDetailsSheet } from './sheets/SessionDetailsSheet';
import type { SheetMessage } from '../ui/sheetMessage';
import { useShownSheet } from '../ui/useShownSheet';
import { useWaterPicker, type WaterPickerState } from './sheets/useWaterPicker';
import { WaterPickerSheet } from './sheets/WaterPickerSheet';
import { useSessionWaters } from './useSessionWaters';
import { useUserGroups } from './useUserGroups';
import { waitForNetwork } from './waitForNetwork';
import { ForecastView } from './weather/ForecastView';
import { useWeather } from './weather/useWeather';
import { WeatherCard } from './weather/WeatherCard';

/**
 * The session tab. It shows the session store's live session and calls its operations. Every
 * change lands on the device before the backend hears of it, so a failed call never loses what
 * the angler entered, and a form waits for an unanswering backend only a few seconds.
 */
export function DashboardScreen() {
  const { t, language } = useTranslation();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const isFocused = useIsFocused();
  // Null stands for nobody signed in. The history deletion, the statistics page and the pull's
  // history reload are skipped in that case.
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const username = useAuthStore((state) => state.profile?.username ?? null);
  // The three selectors return a boolean and two strings rather than the session object, so the
  // memo below compares plain values and ignores other changes inside the session.
  const isLive = useSessionStore((state) => state.activeSession !== null);
  const locationName = useSessionStore((state) => state.activeSession?.locationName ?? '');
  const standName = useSessionStore((state) => state.activeSession?.standName ?? '');
  // Null means no live session, while a live one without names still gives an object with two
  // empty strings; the header can tell the two apart.
  const liveSummary = useMemo(
    () => (isLive ? { locationName, standName } : null),
    [isLive, locationName, standName],
  );

  const waters = useSessionWaters(isFocused);
  const groups = useUserGroups(userId, isFocused);
  const history = useSessionHistory(userId);
  const views = useHistoryViews(history.sessions);
  const weather = useWeather(language);

  // One slot for the whole screen: a later message replaces the one still showing, and null hides
  // the sheet.
  const [message, setMessage] = useState<SheetMessage | null>(null);
  // A save closes only the form it saved: the user may have cancelled it while it waited for
  // the backend and opened another one.
  const catchForm = useShownSheet<CatchFormValues>();
  const lostForm = useShownSheet<LostFishFormValues>();
  const feedForm = useShownSheet<FeedFormValues>();
  const setupForm = useShownSheet<RodSetupValues>();
  const detailsForm = useShownSheet<SessionDetailsForm>();
  // The forecast and the statistics carry no form values, so a flag is enough. The flag alone does
  // not show the page: the forecast also needs a reading, and the statistics a user.
  const [forecastOpen, setForecastOpen] = useState(false);
  const [statisticsOpen, setStatisticsOpen] = useState(false);

  // The live session is passed as a function, so the picker reads it when it needs it and not as
  // it was when this screen last rendered.
  const picker = useWaterPicker({
    liveSession: () => useSessionStore.getState().activeSession,
    knownWaters: waters.current,
    reloadWaters: waters.reload,
    t,
  });

  // Taken out of the hook's object so that the effect for the first reading depends on this
  // function alone.
  const { refreshWeather } = weather;
  const reloadHistory = history.reload;

  // The tick is tied to the mounted screen and not to its focus; the cleanup stops it when the
  // screen unmounts.
  useEffect(() => {
    dashboardRedrawTick.start();
    return () => dashboardRedrawTick.stop();
  }, []);

  // The first reading only; later ones come from a tap on the empty card or a pull.
  const weatherFetched = useRef(false);
  // The flag is set before the request starts, so neither a failed reading nor a new identity of
  // `refreshWeather` makes this effect ask a second time.
  useEffect(() => {
    if (weatherFetched.current) return;
    weatherFetched.current = true;
    void refreshWeather();
  }, [refreshWeather]);

  useHistoryReloads(userId, isFocused, reloadHistory);

  // The rod controls only open the catch, lost fish and setup forms; what is entered there is
  // saved by the handlers below.
  const rods = useRodControls({
    groups,
    openCatchForm: catchForm.show,
    openLostForm: lostForm.show,
    openSetupForm: setupForm.show,
    showMessage: setMessage,
    t,
  });

  // `shownNow()` is called while the arguments are built, before the save can wait for anything,
  // so `close` belongs to the form being saved. Taking it after the wait could pick up a form
  // opened in the meantime.
  const saveCatch = (values: CatchFormValues) =>
    confirmCatch(values, {
      session: useSessionStore.getState(),
      timers: useCastTimerStore.getState(),
      userId,
      reloadHistory,
      closeForm: catchForm.shownNow().close,
      showMessage: setMessage,
      t,
    });

  // Works like `saveCatch` and also hands over the cast timers, but passes no history reload.
  const saveLostFish = (values: LostFishFormValues) =>
    confirmLostFish(values, {
      session: useSessionStore.getState(),
      timers: useCastTimerStore.getState(),
      userId,
      closeForm: lostForm.shownNow().close,
      showMessage: setMessage,
      t,
    });

  // A feed save is given neither the cast timers nor a history reload, only the session, the user
  // and the form's callbacks.
  const saveFeed = (values: FeedFormValues) =>
    confirmFeed(values, {
      session: useSessionStore.getState(),
      userId,
      closeForm: feedForm.shownNow().close,
      showMessage: setMessage,
      t,
    });

  // The rod number selects the rod and is split off from the values, so the store receives it
  // apart from the setup itself.
  const saveSetup = async (values: RodSetupValues) => {
    const { rodNumber, ...setup } = values;
    // Captured before the first await, for the same reason as in the other saves: after it,
    // another setup form may be the one shown.
    const saved = setupForm.shownNow();
    await waitForNetwork(useSessionStore.getState().saveRodSetup(rodNumber, setup, userId));
    // The reload comes after the wait for the write, so the history is not read before the new
    // setup has had its chance to arrive. The form stays open through both waits.
    await waitForNetwork(reloadHistory());
    saved.close();
  };

  // One handler serves both uses of the picker: the header opens it with 'start' or 'update', and
  // the mode travels in the picker's state to the operation.
  const confirmPicker = (state: WaterPickerState) =>
    confirmSessionLocation(state.mode, state.selection, state.stand, {
      session: useSessionStore.getState(),
      timers: useCastTimerStore.getState(),
      userId,
      closePicker: picker.shownPicker().close,
      showMessage: setMessage,
      t,
    });

  // Fills the form from the session as it is at the press. The mode keeps the two uses apart
  // later: 'end' comes from the header's end button and 'active' from its edit button. Missing
  // texts become empty strings.
  const openLiveDetails = (mode: 'end' | 'active') => {
    const session = useSessionStore.getState().activeSession;
    detailsForm.show({ mode, stand: session?.standName ?? '', notes: session?.notes ?? '' });
  };

  // The id is what ties this form to a past session; the two live modes leave it out because they
  // concern the session in the store.
  const openHistoryDetails = (session: HistorySession) =>
    detailsForm.show({
      mode: 'history',
      stand: session.standName,
      notes: session.notes,
      historySessionId: session.id,
    });

  // Serves all three modes of the details form, so the operation has to choose by `form.mode`
  // whether it ends the live session, edits it or edits one from the history.
  const saveDetails = (form: SessionDetailsForm) =>
    saveSessionDetails(form, {
      session: useSessionStore.getState(),
      timers: useCastTimerStore.getState(),
      userId,
      reloadHistory,
      closeSheet: detailsForm.shownNow().close,
      showMessage: setMessage,
      t,
    });

  const confirmDelete = (session: HistorySession) => {
    // The pending question is dropped first, so it also goes away when nobody is signed in and the
    // deletion below is skipped.
    views.forgetDelete();
    if (!userId) return;
    void deleteHistorySession(session, userId, {
      t,
      showMessage: setMessage,
      reloadHistory,
      closeDetailOf: views.closeDetailOf,
    });
  };

  // Starts both reads without waiting for either. The pull's spinner is fixed at
  // `refreshing={false}`, so it does not follow their progress.
  const refresh = () => {
    void refreshWeather();
    if (userId) void reloadHistory();
  };

  // A page whose condition fails is passed as false or null, which keeps it out of the stack. The
  // conditions also guard the data: signing out removes the statistics page even while its flag is
  // still true, and the forecast is built only from a reading that exists. The floating sheets
  // stay mounted and are switched by `visible`, so their texts fall back to empty strings while
  // there is nothing to show.
  return (
    <ScreenStack
      pages={{
        forecast: forecastOpen && weather.reading !== null && (
          <ForecastView
            reading={weather.reading}
            forecast={weather.forecast}
            onClose={() => setForecastOpen(false)}
          />
        ),
        history: views.listOpen && (
          <HistoryPages
            views={views}
            sessions={history.sessions}
            isLoading={history.isLoading}
            onEditDetails={openHistoryDetails}
            onConfirmDelete={confirmDelete}
          />
        ),
        statistics: statisticsOpen && userId && (
          <StatisticsPage userId={userId} onClose={() => setStatisticsOpen(false)} />
        ),
        picker: picker.picker && (
          <WaterPickerSheet
            picker={picker.picker}
            waters={waters.waters}
            onChange={picker.changePicker}
            onConfirm={confirmPicker}
            onClose={picker.closePicker}
          />
        ),
        catch: catchForm.value && (
          <CatchSheet
            form={catchForm.value}
            groups={groups}
            onChange={catchForm.change}
            onSave={saveCatch}
            onClose={catchForm.close}
          />
        ),
        lost: lostForm.value && (
          <LostFishSheet
            form={lostForm.value}
            onChange={lostForm.change}
            onSave={saveLostFish}
            onClose={lostForm.close}
          />
        ),
        feed: feedForm.value && (
          <FeedSheet
            form={feedForm.value}
            onChange={feedForm.change}
            onSave={saveFeed}
            onClose={feedForm.close}
          />
        ),
        setup: setupForm.value && (
          <RodSetupSheet
            form={setupForm.value}
            onChange={setupForm.change}
            onSave={saveSetup}
            onClose={setupForm.close}
          />
        ),
        details: detailsForm.value && (
          <SessionDetailsSheet
            form={detailsForm.value}
            onChange={detailsForm.change}
            onSave={saveDetails}
            onClose={detailsForm.close}
          />
        ),
      }}
      floating={
        <>
          <ConfirmActionSheet
            visible={rods.rodToRemove !== null}
            title={t('dashboard.removeRodTitle', { number: rods.rodToRemove ?? '' })}
            message={t('dashboard.removeRodMessage', { number: rods.rodToRemove ?? '' })}
            confirmLabel={t('dashboard.removeRodConfirm')}
            onConfirm={() => void rods.confirmRemoveRod()}
            onClose={rods.cancelRemoveRod}
          />
          <SuccessSheet
            visible={message !== null}
            title={message?.title ?? ''}
            message={message?.message ?? ''}
            details={message?.details}
            variant={message?.variant}
            onClose={() => setMessage(null)}
          />
        </>
      }
    >
      <ScrollView
        testID="dashboard-screen"
        style={{ backgroundColor: theme.background }}
        contentContainerStyle={[styles.page, { paddingTop: insets.top + 16 }]}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={refresh} tintColor={theme.primary} />
        }
      >
        <DashboardHeader
          username={username}
          live={liveSummary}
          onStart={() => void picker.openSessionLocationPicker('start')}
          onEnd={() => openLiveDetails('end')}
          onChangeWater={() => void picker.openSessionLocationPicker('update')}
          onEditDetails={() => openLiveDetails('active')}
        />
        <WeatherCard
          reading={weather.reading}
          forecast={weather.forecast}
          onFetch={() => void refreshWeather()}
          onOpenForecast={() => setForecastOpen(true)}
        />
        <RodList actions={rods.rodActions} onAddRod={rods.addRod} />
        {isLive ? <FeedingCard onFeed={() => feedForm.show({ feed: '', rodNumbers: [] })} /> : null}
        <HistoryCard
          endedCount={history.endedCount}
          sessions={history.sessions}
          isLoading={history.isLoading}
          onOpen={views.openList}
          onOpenStatistics={userId ? () => setStatisticsOpen(true) : undefined}
        />
      </ScrollView>
    </ScreenStack>
  );
}

/**
 * Full width up to the shared maximum, then centred, so wide windows get side margins instead of
 * stretched cards. The top padding is added in the render because it depends on the device: an
 * inset of 47 gives 63.
 */
const styles = StyleSheet.create({
  page: {
    width: '100%',
    maxWidth: maxContentWidth,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingBottom: 32,
  },
});
