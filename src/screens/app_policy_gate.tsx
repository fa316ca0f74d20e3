import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { refreshCircle } from 'ionicons/icons';
import type { ServerRecord } from '../core/lenient_readers';
import { SessionStore } from '../core/session_store';
import { appLifecycle } from '../platform/app_lifecycle';
import { getInt, preferences, setInt } from '../platform/preferences';
import { AppUpdateService } from '../services/app_update_service';
import { NodeApiClient } from '../services/node_api_client';
import { BackPriority, useBackHandler } from '../widgets/navigation';
import { needsEmailGate } from './email_gate_rule';
import { CentredSpinner } from './page_fallbacks';
import { screen } from './screen_names';
import {
  decideUpdate,
  FALLBACK_INSTALLED_VERSION,
  installedVersion,
  LATER_AT_KEY,
  LATER_VERSION_KEY,
  optionalOfferDue,
  optionalUpdateText,
  readRuntimePolicy,
  readUpdateDescriptor,
} from './update_decision';
import { useUpdateFlow, type UpdateSource } from './update_flow';

// Shown only when they apply, so they stay out of the first screen's bundle (and with them the
// Ionic components they are built of).
const UpdateScreen = screen('UpdateScreen');
const EmailGatePage = screen('EmailGatePage');

const POLICY_LIMIT_MS = 10_000;

/** A public Node path; any failure (time-out, network, error reply) counts as an empty reply. */
async function safeGet(path: string): Promise<ServerRecord> {
  try {
    return await NodeApiClient.get(path, { timeoutMs: POLICY_LIMIT_MS });
  } catch {
    return {};
  }
}

async function safeAppInfo(): Promise<ServerRecord> {
  try {
    return await AppUpdateService.currentAppInfo();
  } catch {
    return {};
  }
}

type PolicySources = [policy: ServerRecord, update: ServerRecord, appInfo: ServerRecord];

function readPolicySources(): Promise<PolicySources> {
  return Promise.all([safeGet('public/policy'), safeGet('public/app-update'), safeAppInfo()]);
}

let preparedSources: Promise<PolicySources> | null = null;

/**
 * Starts the reads of the gate's first load at the entry, so they run while the first render is
 * being built; the first load then takes them instead of starting its own.
 */
export function prepareFirstPolicyLoad(): void {
  preparedSources ??= readPolicySources();
}

function takePreparedSources(): Promise<PolicySources> | null {
  const prepared = preparedSources;
  preparedSources = null;
  return prepared;
}

interface GateState {
  loading: boolean;
  mandatory: boolean;
  optional: boolean;
  /** The update page is shown; a mandatory decision sets it, only postponing clears it. */
  updatePage: boolean;
  emailGate: boolean;
  installed: string;
  latest: string;
  updateText: string;
  apkUrl: string;
  apkSha256: string;
  apkSizeBytes: number;
  emailGateText: string;
}

const INITIAL: GateState = {
  loading: true,
  mandatory: false,
  optional: false,
  updatePage: false,
  emailGate: false,
  installed: FALLBACK_INSTALLED_VERSION,
  latest: '',
  updateText: 'يتوفر تحديث جديد لتطبيق الدورفالية.',
  apkUrl: '',
  apkSha256: '',
  apkSizeBytes: 0,
  emailGateText: 'أضف بريدك الإلكتروني لمتابعة استخدام التطبيق.',
};

function updateSource(gate: GateState): UpdateSource {
  return {
    apkUrl: gate.apkUrl,
    apkSha256: gate.apkSha256,
    latestVersion: gate.latest,
    apkSizeBytes: gate.apkSizeBytes,
  };
}

/**
 * Before anything else: the runtime policy, the published update and the installed version.
 * Then the update page (mandatory, or chosen), else the e-mail gate, else `child`. The child is
 * created afresh each time it comes back. Reloads the policy silently on every return to the
 * foreground while it lives.
 */
export function AppPolicyGate({ child }: { child: ReactElement }) {
  const [gate, setGate] = useState(INITIAL);
  const latestGate = useRef(INITIAL);
  const alive = useRef(true);
  const isAlive = useCallback(() => alive.current, []);
  const update = useUpdateFlow(isAlive);
  // Overlapping loads (the start and a return to the foreground): only the latest applies.
  const loadSeq = useRef(0);
  const offerPending = useRef(false);

  const apply = useCallback((changes: Partial<GateState>) => {
    latestGate.current = { ...latestGate.current, ...changes };
    setGate(latestGate.current);
  }, []);

  const offerOptionalUpdate = useCallback(async () => {
    const current = latestGate.current;
    if (
      !alive.current ||
      !current.optional ||
      current.mandatory ||
      current.latest === '' ||
      current.updatePage
    ) {
      return;
    }
    const laterVersion = (await preferences().get(LATER_VERSION_KEY)) ?? '';
    const laterAt = (await getInt(LATER_AT_KEY)) ?? 0;
    if (!optionalOfferDue(current.latest, laterVersion, laterAt, Date.now())) return;
    const { showDialog } = await import('../widgets/app_dialog');
    const choice = await showDialog({
      title: 'تحديث جديد للدورفالية',
      message: optionalUpdateText(current.updateText, current.latest, current.apkSizeBytes),
      backdropDismiss: false,
      actions: [
        { label: 'لاحقاً', value: 'later' },
        { label: 'تحديث الآن', value: 'update', icon: refreshCircle, primary: true },
      ],
    });
    if (choice === 'update') {
      if (!alive.current) return;
      apply({ updatePage: true });
      void update.start(updateSource(latestGate.current));
      return;
    }
    await preferences().set(LATER_VERSION_KEY, current.latest);
    await setInt(LATER_AT_KEY, Date.now());
  }, [apply, update]);

  const load = useCallback(
    async (silent: boolean) => {
      const seq = ++loadSeq.current;
      if (!silent) {
        offerPending.current = true;
        // The gate starts loading: setting it again would only render the spinner once more.
        if (!latestGate.current.loading) apply({ loading: true });
      }
      try {
        const [policyReply, updateReply, appInfo] = await ((!silent && takePreparedSources()) ||
          readPolicySources());
        const policy = readRuntimePolicy(policyReply);
        const descriptor = readUpdateDescriptor(updateReply);
        const token = (await SessionStore.token()) ?? '';
        const email = (await SessionStore.email()).trim();
        if (!alive.current || seq !== loadSeq.current) return;
        const installed = installedVersion(appInfo, latestGate.current.installed);
        const decision = decideUpdate(installed, descriptor);
        const emailGate = needsEmailGate(token, policy.requireEmail, email);
        // The page about to be shown has its code here first (no flash of the spinner).
        if (decision.mandatory || latestGate.current.updatePage)
          await UpdateScreen.preload().catch(() => null);
        else if (emailGate) await EmailGatePage.preload().catch(() => null);
        if (!alive.current || seq !== loadSeq.current) return;
        const current = latestGate.current;
        apply({
          installed,
          latest: descriptor.latestVersion,
          updateText: descriptor.message ?? current.updateText,
          apkUrl: descriptor.apkUrl,
          apkSha256: descriptor.apkSha256,
          apkSizeBytes: descriptor.apkSizeBytes,
          emailGateText: policy.emailMessage ?? current.emailGateText,
          mandatory: decision.mandatory,
          optional: decision.optional,
          emailGate,
          updatePage: current.updatePage || decision.mandatory,
          loading: false,
        });
        // The start's offer passes to a reload that overtook it; silent reloads never offer.
        const offer = offerPending.current;
        offerPending.current = false;
        if (offer && decision.optional && !latestGate.current.updatePage) {
          requestAnimationFrame(() => void offerOptionalUpdate());
        }
      } catch {
        if (!alive.current || seq !== loadSeq.current) return;
        // A failed start does not hand its offer on: silent reloads never offer.
        offerPending.current = false;
        apply({ loading: false });
      }
    },
    [apply, offerOptionalUpdate],
  );

  useEffect(() => {
    alive.current = true;
    void load(false);
    const stop = appLifecycle().onActiveChange((active) => {
      if (!active || !alive.current) return;
      const { phase, path } = update.current();
      if (phase === 'installer') return;
      if (phase === 'permission' && path !== null) void update.continueAfterInstallPermission();
      else void load(true);
    });
    return () => {
      alive.current = false;
      stop();
    };
    // The gate loads once when created; the handlers read the latest state through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showingUpdate = !gate.loading && (gate.updatePage || gate.mandatory);
  useBackHandler(BackPriority.refuse, () => true, showingUpdate && (gate.mandatory || update.state.busy));

  const optionalLater = useCallback(async () => {
    const current = latestGate.current;
    if (current.mandatory) return;
    await preferences().set(LATER_VERSION_KEY, current.latest);
    await setInt(LATER_AT_KEY, Date.now());
    if (alive.current) apply({ updatePage: false });
  }, [apply]);

  if (gate.loading) return <CentredSpinner />;
  if (showingUpdate) {
    return (
      <UpdateScreen
        mandatory={gate.mandatory}
        installed={gate.installed}
        latest={gate.latest}
        updateText={gate.updateText}
        sizeBytes={gate.apkSizeBytes}
        flow={update.state}
        onStart={() => void update.start(updateSource(latestGate.current))}
        onLaunchInstaller={() => void update.launchInstaller()}
        onOpenPermission={() => void update.openInstallPermission()}
        onLater={() => void optionalLater()}
      />
    );
  }
  if (gate.emailGate) {
    return (
      <EmailGatePage
        text={gate.emailGateText}
        isAlive={isAlive}
        onSaved={() => apply({ emailGate: false })}
      />
    );
  }
  return child;
}
