import { useCallback, useMemo, useRef, useState } from 'react';
import { AppUpdateService } from '../services/app_update_service';
import { failureText } from '../core/failure_text';

export type UpdatePhase = 'idle' | 'downloading' | 'verified' | 'permission' | 'installer' | 'error';

export interface UpdateFlowState {
  phase: UpdatePhase;
  /** A download or an installer launch is running. */
  busy: boolean;
  received: number;
  total: number;
  /** Bytes per second. */
  speed: number;
  /** Shown in the phase "error" only. */
  status: string;
  /** The downloaded and verified package. */
  path: string | null;
}

/** What a download needs of the published update. */
export interface UpdateSource {
  apkUrl: string;
  apkSha256: string;
  latestVersion: string;
  apkSizeBytes: number;
}

export interface UpdateFlow {
  state: UpdateFlowState;
  /** The current state, for handlers that run outside a render (the return to the foreground). */
  current(): UpdateFlowState;
  start(source: UpdateSource): Promise<void>;
  launchInstaller(): Promise<void>;
  openInstallPermission(): Promise<void>;
  continueAfterInstallPermission(): Promise<void>;
}

const INITIAL: UpdateFlowState = {
  phase: 'idle',
  busy: false,
  received: 0,
  total: 0,
  speed: 0,
  status: '',
  path: null,
};

/**
 * The update page's state machine: download and verification, the install permission and the
 * installer. It lives as long as the policy gate, so hiding the page keeps its phase.
 * `isAlive` tells whether the gate still exists; nothing changes after it is gone.
 */
export function useUpdateFlow(isAlive: () => boolean): UpdateFlow {
  const [state, setState] = useState(INITIAL);
  const latest = useRef(INITIAL);

  const apply = useCallback((changes: Partial<UpdateFlowState>) => {
    latest.current = { ...latest.current, ...changes };
    setState(latest.current);
  }, []);

  const launchInstaller = useCallback(async () => {
    const path = latest.current.path;
    if (path === null || !isAlive()) return;
    apply({ phase: 'installer', busy: true, status: '' });
    try {
      await AppUpdateService.installApk(path);
      if (isAlive()) apply({ busy: false });
    } catch (error) {
      if (!isAlive()) return;
      if (failureText(error).includes('install_permission_required')) {
        apply({ busy: false, phase: 'permission' });
      } else {
        apply({ busy: false, phase: 'error', status: 'تعذر فتح شاشة التثبيت. أعد المحاولة.' });
      }
    }
  }, [apply, isAlive]);

  const start = useCallback(
    async (source: UpdateSource) => {
      if (latest.current.busy) return;
      if (source.apkUrl === '' || source.apkSha256 === '' || source.latestVersion === '') {
        apply({ phase: 'error', status: 'ملف التحديث غير جاهز على الخادم بعد.' });
        return;
      }
      apply({
        busy: true,
        status: '',
        phase: 'downloading',
        received: 0,
        total: source.apkSizeBytes,
        speed: 0,
      });
      try {
        const path = await AppUpdateService.downloadAndVerify(
          source.apkSha256,
          source.apkSizeBytes,
          (received, total, speed) => {
            if (isAlive()) apply({ received, total, speed });
          },
          source.apkUrl,
          source.latestVersion,
        );
        latest.current = { ...latest.current, path };
        if (!isAlive()) return;
        apply({ phase: 'verified', busy: false });
        if ((await AppUpdateService.canInstallPackages()) !== true) {
          if (!isAlive()) return;
          apply({ phase: 'permission' });
          await AppUpdateService.openInstallPermission();
          return;
        }
        await launchInstaller();
      } catch (error) {
        if (isAlive()) apply({ busy: false, phase: 'error', status: failureText(error) });
      }
    },
    [apply, isAlive, launchInstaller],
  );

  const openInstallPermission = useCallback(async () => {
    try {
      await AppUpdateService.openInstallPermission();
    } catch {
      // The page stays in its phase; the button can be pressed again.
    }
  }, []);

  const continueAfterInstallPermission = useCallback(async () => {
    if (!isAlive()) return;
    try {
      if ((await AppUpdateService.canInstallPackages()) === true) await launchInstaller();
    } catch {
      // Still no permission known: the phase stays "permission".
    }
  }, [isAlive, launchInstaller]);

  return useMemo(
    () => ({
      state,
      current: () => latest.current,
      start,
      launchInstaller,
      openInstallPermission,
      continueAfterInstallPermission,
    }),
    [state, start, launchInstaller, openInstallPermission, continueAfterInstallPermission],
  );
}
