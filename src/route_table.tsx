import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { createContext, Suspense, use } from 'react';

import { InAppText } from './core/constants/strings';
import { ChunkBoundary } from './core/navigation/chunk_boundary';
import { createAppStackNavigator } from './core/navigation/stack_navigator';
import { lazyComponent } from './core/utils/lazy_module';
import { NavigationService } from './core/utils/navigation_service';
import { useRepositories } from './core/utils/repository_provider';
import { useRouteArguments } from './core/utils/route_arguments';
import { kInitialRoute, type RootStackParamList, type RouteName } from './core/utils/routes';
import { locator } from './core/utils/service_locator';
import { LoadingIndicator } from './core/views/components/loading_indicator';
import { InternetConnectivityWrapper } from './core/views/internet_connectivity_wrapper/internet_connectivity_wrapper';
import { RidechitItem } from './features/ridechits/models/ridechit';
import { screenChunks } from './screen_chunks';
import { isStartRoute, StartRoute } from './start/start_routes';

const Stack = createAppStackNavigator<RootStackParamList>();

/** The params of the current route, typed by its name. */
export function useRouteParams<N extends RouteName>(): Readonly<RootStackParamList[N]> | undefined {
  return useRoute<RouteProp<RootStackParamList, N>>().params;
}

// Screens off the path to the first screen arrive in chunks of their own (see screen_chunks.ts).
const Login = lazyComponent(() => screenChunks.login().then((m) => m.Login));
const ActivateAccountView = lazyComponent(() => screenChunks.activateAccount().then((m) => m.ActivateAccountView));
const SetPasswordView = lazyComponent(() => screenChunks.passwordForms().then((m) => m.SetPasswordView));
const ChangePasswordView = lazyComponent(() => screenChunks.passwordForms().then((m) => m.ChangePasswordView));
const ReportRidechitView = lazyComponent(() => screenChunks.reportRidechit().then((m) => m.ReportRidechitView));
const RequestRidechitView = lazyComponent(() => screenChunks.requestRidechits().then((m) => m.RequestRidechitView));
const CopiedRidechitView = lazyComponent(() => screenChunks.copiedRidechit().then((m) => m.CopiedRidechitView));
const SettingsView = lazyComponent(() => screenChunks.settings().then((m) => m.SettingsView));
const FaqView = lazyComponent(() => screenChunks.faq().then((m) => m.FaqView));
const HtmlView = lazyComponent(() => screenChunks.document().then((m) => m.HtmlView));
const ResetPasswordEMailView = lazyComponent(() => screenChunks.resetPassword().then((m) => m.ResetPasswordEMailView));
const ResetPasswordSuccessView = lazyComponent(() => screenChunks.resetPassword().then((m) => m.ResetPasswordSuccessView));

/**
 * Fetches the code of the document screens the start routes link to (the
 * imprint, the accessibility statement, the terms), once the navigator is
 * there ahead of the user's first step: their first opening then draws the
 * screen in one pass, without suspending on its code. An interrupted
 * suspended pass would draw it twice and fetch its document twice.
 */
export function preloadStartLinkedScreens(): void {
  HtmlView.preload();
}

/** A callback argument, or undefined when absent or not a function. */
function callbackArgument(args: Record<string, unknown>, key: string): (() => void) | undefined {
  const value = args[key];
  return typeof value === 'function' ? (value as () => void) : undefined;
}

function LoginRoute(): React.JSX.Element {
  return <Login userId={useRouteParams<'/login'>()?.userId} />;
}

function SetPasswordRoute(): React.JSX.Element {
  return <SetPasswordView token={useRouteParams<'/set-password'>()?.token ?? ''} />;
}

function ChangePasswordRoute(): React.JSX.Element {
  const args = useRouteArguments();
  return (
    <ChangePasswordView showNavigationBar isMandatory={false} onPasswordResetSuccess={callbackArgument(args, 'onPasswordResetSuccess')} />
  );
}

function ReportRidechitRoute(): React.JSX.Element {
  const ridechit = useRouteArguments().ridechit;
  return <ReportRidechitView ridechit={ridechit instanceof RidechitItem ? ridechit : undefined} />;
}

function CopiedRidechitRoute(): React.JSX.Element {
  return <CopiedRidechitView ridechit={useRouteParams<'/copied-ridechits'>()?.ridechit} />;
}

function SettingsRoute(): React.JSX.Element {
  return <SettingsView onPasswordResetSuccess={callbackArgument(useRouteArguments(), 'onPasswordResetSuccess')} />;
}

function AgreementsRoute(): React.JSX.Element {
  const { ridechitsRepository } = useRepositories();
  return (
    <HtmlView
      title={InAppText.ridechitsAgreements.agreementsTitle}
      sectionTitles={[InAppText.ridechitsAgreements.termsOfUse, InAppText.ridechitsAgreements.privacyPolicy]}
      errorText={InAppText.ridechitsAgreements.agreementsLoadError}
      loadDocument={() => ridechitsRepository.getAgreements()}
    />
  );
}

function ImpressumRoute(): React.JSX.Element {
  const { ridechitsRepository } = useRepositories();
  return (
    <HtmlView
      title={InAppText.settings.imprint}
      errorText={InAppText.settings.imprintLoadError}
      loadDocument={() => ridechitsRepository.getImpressum()}
    />
  );
}

function AccessibilityRoute(): React.JSX.Element {
  const { ridechitsRepository } = useRepositories();
  return (
    <HtmlView
      title={InAppText.settings.accessibilityStatement}
      errorText={InAppText.settings.accessibilityLoadError}
      loadDocument={() => ridechitsRepository.getAccessibility()}
    />
  );
}

function ResetPasswordRoute(): React.JSX.Element {
  return <ResetPasswordEMailView userId={useRouteParams<'/reset-password'>()?.userId ?? ''} />;
}

/**
 * The route table: the screen of each route but the start routes (see
 * start/start_routes.tsx) and whether it sits inside the connectivity wrapper
 * (every routed screen but the document screens, which wrap their own
 * content).
 */
const table: Record<Exclude<RouteName, 'force-update' | '/'>, { screen: React.ComponentType; wrapped: boolean }> = {
  '/login': { screen: LoginRoute, wrapped: true },
  '/activate-account': { screen: ActivateAccountView, wrapped: true },
  '/set-password': { screen: SetPasswordRoute, wrapped: true },
  '/change-password': { screen: ChangePasswordRoute, wrapped: true },
  '/report-ridechit': { screen: ReportRidechitRoute, wrapped: true },
  '/request-ridechits': { screen: RequestRidechitView, wrapped: true },
  '/copied-ridechits': { screen: CopiedRidechitRoute, wrapped: true },
  '/settings': { screen: SettingsRoute, wrapped: true },
  '/questions': { screen: FaqView, wrapped: true },
  '/agreements': { screen: AgreementsRoute, wrapped: false },
  '/impressum': { screen: ImpressumRoute, wrapped: false },
  '/accessibility': { screen: AccessibilityRoute, wrapped: false },
  '/reset-password': { screen: ResetPasswordRoute, wrapped: true },
  // A fresh screen each time it opens (no state carried over from an earlier visit).
  '/reset-password-success': { screen: ResetPasswordSuccessView, wrapped: true },
};

function goBack(): void {
  locator.get(NavigationService).pop();
}

/** Whether the root's start stage draws the start routes (the browser), so that the navigator's own stay empty. */
const StartRoutesOutside = createContext(false);

function routeComponent(name: RouteName): React.ComponentType {
  if (isStartRoute(name)) {
    const Start = (): React.JSX.Element | null => {
      const { key } = useRoute();
      return use(StartRoutesOutside) ? null : <StartRoute name={name} routeKey={key} />;
    };
    Start.displayName = `Route(${name})`;
    return Start;
  }
  const { screen: Screen, wrapped } = table[name];
  const Route = (): React.JSX.Element => {
    // A screen whose code does not arrive shows why, with a retry and the way back.
    const content = (
      <ChunkBoundary onBack={goBack}>
        <Suspense fallback={<LoadingIndicator />}>
          <Screen />
        </Suspense>
      </ChunkBoundary>
    );
    return wrapped ? <InternetConnectivityWrapper>{content}</InternetConnectivityWrapper> : content;
  };
  Route.displayName = `Route(${name})`;
  return Route;
}

const routeNames: RouteName[] = ['force-update', '/', ...(Object.keys(table) as RouteName[])];
const components = new Map(routeNames.map((name) => [name, routeComponent(name)]));

/**
 * The one navigator: the route table, starting on the version gate. With
 * `startRoutesOutside` the start routes are drawn by the root's start stage
 * and their routes here stay empty.
 */
export function RootNavigator({ startRoutesOutside = false }: { startRoutesOutside?: boolean }): React.JSX.Element {
  return (
    <StartRoutesOutside value={startRoutesOutside}>
      <Stack.Navigator initialRouteName={kInitialRoute} screenOptions={{ headerShown: false }}>
        {routeNames.map((name) => (
          <Stack.Screen key={name} name={name} component={components.get(name)!} />
        ))}
      </Stack.Navigator>
    </StartRoutesOutside>
  );
}
