/*
 * Signs a member in or registers one, in two stages on one page: a form that starts the request,
 * then a code that confirms it. `submit` checks the form, picks one of three requests and either
 * finishes at once, when a login reply already carries the account, or keeps the challenge id and
 * switches to the code stage. `confirmCode` sends that id back with the typed code. Both routes
 * end in `finish`, which stores the session before it opens the main shell. Failures inside either
 * request become a snack bar text, and nothing is shown once the page is gone.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import {
  at,
  camera,
  checkmarkCircle,
  chevronBack,
  lockClosed,
  logIn,
  person,
  personAdd,
  refresh,
  send,
  shieldCheckmark,
} from 'ionicons/icons';
import { ApiClient } from '../core/api_client';
import type { ServerRecord } from '../core/lenient_readers';
import { SessionStore } from '../core/session_store';
import { mediaPicker, type PickedImage } from '../platform/media_picker';
import { AppNotificationService } from '../services/app_notification_service';
import { NodeApiClient } from '../services/node_api_client';
import { AppBackground } from '../widgets/app_background';
import { useBusyAction } from '../widgets/busy_action';
import { Field } from '../widgets/field';
import { GlassCard } from '../widgets/glass_card';
import { navigation } from '../widgets/navigation';
import { hideKeyboardOnDrag } from '../widgets/hide_keyboard_on_drag';
import { usePageAlive } from '../widgets/page_alive';
import { hideSnackBar, showSnackBar } from '../widgets/snack_bar';
import { VillageLogo } from '../widgets/village_logo';
import {
  carriesAccount,
  challengeIdOf,
  friendlyLoginError,
  isDirectorEmail,
  LoginFailure,
  normalisedEmail,
  replyMessage,
  sessionUserOf,
  startFormProblems,
  startSucceeded,
  validCode,
} from './login_rules';
import { screen } from './screen_names';
import './login_screen.css';

// Ionic's elements without Ionic React, which would make the first screen wait for all of it.
for (const define of [
  defineButton,
  defineIcon,
  defineLabel,
  defineSegment,
  defineSegmentButton,
  defineSpinner,
]) {
  // Runs when the module loads, so the raw `ion-` tags used below are registered before the page
  // first renders. A new Ionic tag in this page needs its own entry in the list.
  define();
}

const MainShell = screen('MainShell');

const PUSH_TOKEN_WAIT_MS = 3000;
/**
 * Shared by `confirmCode` and `problemKey`: the message is taken down by comparing texts, so both
 * must use the same string.
 */
const CODE_PROBLEM = 'اكتب رمز التحقق الذي وصلك على البريد.';

/** The push token when it is ready within 3 s; it never holds up a sign-in. */
async function pushTokenSoon(): Promise<string | null> {
  // Declared outside the `try` so that the `finally` block can reach it.
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Resolves with null instead of rejecting, so running out of time looks the same to the caller
  // as having no token.
  const late = new Promise<null>((done) => (timer = setTimeout(() => done(null), PUSH_TOKEN_WAIT_MS)));
  try {
    // The inner catch turns a failed token request into null, so its rejection cannot fail the
    // sign-in. When the timer wins, the request is not cancelled; its result is just ignored.
    return await Promise.race([AppNotificationService.fcmToken().catch(() => null), late]);
  } finally {
    // Stops the timer when the token came first; clearing one that has already fired does nothing.
    clearTimeout(timer);
  }
}

/** The file name the registration sends with the photo. */
function photoFileName(photo: PickedImage): string {
  // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole name.
  // "a/b.png" becomes "b.png", and "a/" leaves "", which the next line replaces.
  const name = photo.fileName.slice(photo.fileName.lastIndexOf('/') + 1);
  return name === '' ? 'profile.jpg' : name;
}

function ButtonIcon({ busy, icon }: { busy: boolean; icon: string }) {
  return busy ? (
    <ion-spinner slot="start" name="circular" className="login-button-spinner" />
  ) : (
    <ion-icon slot="start" icon={icon} aria-hidden="true" />
  );
}

function AvatarPicker(props: {
  photo: PickedImage | null;
  picking: boolean;
  busy: boolean;
  onPick: () => void;
}) {
  const { photo, picking, busy } = props;
  // `|| undefined` makes React leave `data-picked` out while there is no photo, instead of writing
  // "false", which a selector for the bare attribute would still match.
  return (
    <button
      type="button"
      className="login-avatar-picker"
      data-picked={photo !== null || undefined}
      disabled={busy || picking}
      onClick={props.onPick}
    >
      <span className="login-avatar-picker__circle">
        {photo ? <img src={photo.previewUrl} alt="" /> : <ion-icon icon={camera} aria-hidden="true" />}
      </span>
      <span className="login-avatar-picker__text">
        <strong>{photo ? 'تم اختيار الصورة' : 'صورة الحساب مطلوبة'}</strong>
        <span>{photo ? 'اضغط لتغييرها قبل إنشاء الحساب.' : 'اضغط لاختيار صورة شخصية واضحة.'}</span>
      </span>
      {picking ? (
        <ion-spinner name="circular" className="login-avatar-picker__spinner" />
      ) : (
        <ion-icon icon={chevronBack} aria-hidden="true" />
      )}
    </button>
  );
}

/** Registration with a photo and login with the e-mailed code; the director signs in without one. */
export function LoginScreen() {
  const alive = usePageAlive();
  // Sending and picking are tracked apart: `busy` covers requests and locks the whole form, while
  // picking a photo disables just the picker.
  const sending = useBusyAction();
  const picking = useBusyAction();
  const busy = sending.busy;
  const [registering, setRegistering] = useState(true);
  const [codeStage, setCodeStage] = useState(false);
  // Remembers which kind of start produced the challenge, since the confirm path depends on it.
  const [pendingKind, setPendingKind] = useState<'' | 'register' | 'login'>('');
  const [challengeId, setChallengeId] = useState('');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const msg = (text: string) => {
    if (alive()) void showSnackBar(text);
  };
  // A check's message goes as soon as the member has fixed what it asked for.
  const shownProblem = useRef<string | null>(null);
  // Worked out on each render, so `submit` finds the checks for the values now on screen. No photo
  // counts as 0 bytes and fails the photo check.
  const startProblems = startFormProblems({
    registering,
    fullName: name,
    email,
    password,
    photoBytes: photo?.bytes.length ?? 0,
  });
  // Joined into one string because an effect compares its dependencies by identity: a new array on
  // each render would run it every time. Splitting it again relies on no message containing a line
  // break.
  const problemKey = [...startProblems, ...(validCode(code) ? [] : [CODE_PROBLEM])].join('\n');
  useEffect(() => {
    const shown = shownProblem.current;
    // Nothing is shown, or the shown problem still stands. After a refused 5-character password,
    // typing a sixth removes that text from the key, so the effect goes on to hide the message.
    if (shown === null || problemKey.split('\n').includes(shown)) return;
    // Cleared before hiding, so later typing does not try to take down the same message again.
    shownProblem.current = null;
    void hideSnackBar(shown);
  }, [problemKey]);
  const refuse = (problem: string) => {
    shownProblem.current = problem;
    msg(problem);
  };

  // The order matters: `sessionUserOf` throws on a reply without account or token, so an
  // incomplete reply never replaces the stored session. The client gets its token before the push
  // registration starts, and the shell opens last. If the page has gone meanwhile, the session is
  // still saved and just the navigation is skipped.
  const finish = async (reply: ServerRecord) => {
    const user = sessionUserOf(reply);
    await SessionStore.save(user);
    ApiClient.token = user.token;
    try {
      await AppNotificationService.syncToken();
    } catch {
      // A failed push registration never holds up the sign-in.
    }
    if (alive()) navigation.replaceAll(MainShell);
  };

  // Serves both the first request and the resend button of the code stage. A resend repeats the
  // whole start with the values still held in state, including the photo of a registration.
  const submit = async () => {
    if (busy) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    const problem = startProblems[0];
    // One problem is shown at a time, the first in the order of the checks.
    if (problem !== undefined) return refuse(problem);
    // True when the code stage was already open at the tap, which means this is a resend.
    const resending = codeStage;
    await sending.run(async () => {
      try {
        const address = normalisedEmail(email);
        let reply: ServerRecord;
        // A registration without a photo has already been refused above, so the photo test mainly
        // narrows the type for the upload and no registration slips into the login branches.
        if (registering && photo) {
          // Waiting for the push token can add up to 3 seconds before the upload begins. Without
          // one an empty text is sent.
          const fields = {
            full_name: name.trim(),
            email: address,
            password,
            fcm_token: (await pushTokenSoon()) ?? '',
          };
          reply = await NodeApiClient.multipart(
            'auth-v2/register/start',
            photo.bytes,
            fields,
            'avatar',
            photoFileName(photo),
            '',
            { timeoutMs: 45_000 },
          );
        } else if (isDirectorEmail(address)) {
          // The director's request carries the password and the push token, or null, but not the
          // e-mail.
          reply = await ApiClient.multipartLogin(await pushTokenSoon(), password);
        } else {
          reply = await NodeApiClient.postJson('auth-v2/login/start', {
            body: { email: address, password },
            timeoutMs: 28_000,
          });
        }
        // Thrown inside the `try`, so the server's own message goes through `friendlyLoginError`
        // like any other failure.
        if (!startSucceeded(reply)) throw new LoginFailure(replyMessage(reply, 'تعذر إكمال العملية'));
        // Just a login may skip the code. A registration reply that carries an account still goes
        // on to need a challenge.
        if (!registering && carriesAccount(reply)) {
          await finish(reply);
          return;
        }
        const challenge = challengeIdOf(reply);
        if (challenge === '') throw new LoginFailure('تعذر إنشاء رمز التحقق.');
        // The page may have closed during the request; from here on there is nothing but page
        // state to update.
        if (!alive()) return;
        // A resend replaces the earlier id, so the next confirmation goes out with the newest
        // challenge.
        setChallengeId(challenge);
        setPendingKind(registering ? 'register' : 'login');
        setCodeStage(true);
        if (resending) msg('تم إرسال رمز جديد.');
      } catch (error) {
        msg(friendlyLoginError(error));
      }
    });
  };

  const confirmCode = async () => {
    if (busy) return;
    if (!validCode(code)) return refuse(CODE_PROBLEM);
    await sending.run(async () => {
      try {
        const path = pendingKind === 'register' ? 'auth-v2/register/confirm' : 'auth-v2/login/confirm';
        // The e-mail field is not rendered in the code stage, so this is the same address the
        // start request used.
        const reply = await NodeApiClient.postJson(path, {
          body: { email: normalisedEmail(email), challenge_id: challengeId, code: code.trim() },
          timeoutMs: 25_000,
        });
        // Stricter than a start reply: `success` alone does not confirm a code.
        if (reply.ok !== true) throw new LoginFailure(replyMessage(reply, 'رمز التحقق غير صحيح'));
        await finish(reply);
      } catch (error) {
        msg(friendlyLoginError(error));
      }
    });
  };

  const pickAvatar = async () => {
    if (busy) return;
    await picking.run(async () => {
      try {
        const picked = await mediaPicker().pickImage({ quality: 86, maxWidth: 1200, maxHeight: 1200 });
        // Nothing changes when no image comes back. An image of 0 bytes is refused here and an
        // earlier photo stays, as the form check would later treat the empty one as missing.
        if (picked && alive()) {
          if (picked.bytes.length === 0) msg('تعذر قراءة الصورة. اختر صورة أخرى.');
          else setPhoto(picked);
        }
      } catch {
        msg('تعذر اختيار الصورة. تأكد من السماح للتطبيق بالوصول إلى الصور.');
      }
    });
  };

  // Drops the code and its challenge so that neither is carried into a new attempt. Name, e-mail,
  // password and photo stay for correcting. `pendingKind` also stays, but the next successful
  // start sets it before the code stage opens again.
  const leaveCodeStage = () => {
    setCodeStage(false);
    setCode('');
    setChallengeId('');
  };

  // The code stage is tested first, because `registering` keeps its value while a code is awaited.
  const title = codeStage ? 'تأكيد البريد' : registering ? 'إنشاء حساب' : 'تسجيل الدخول';
  const subtitle = codeStage
    ? `أدخل رمز التحقق الذي أرسلناه إلى ${email.trim()}`
    : registering
      ? 'صورة شخصية، بريد إلكتروني، اسم ثلاثي وكلمة مرور.'
      : 'سجّل الدخول بالبريد الإلكتروني وكلمة المرور.';

  let card: ReactNode;
  if (codeStage) {
    card = (
      <form className="login-form" onSubmit={(event) => event.preventDefault()}>
        <Field
          label="رمز التحقق"
          icon={shieldCheckmark}
          inputMode="numeric"
          autocomplete="one-time-code"
          placeholder="000000"
          centred
          value={code}
          onChange={setCode}
          disabled={busy}
        />
        <ion-button expand="block" disabled={busy} onClick={() => void confirmCode()}>
          <ButtonIcon busy={busy} icon={checkmarkCircle} />
          تأكيد والدخول
        </ion-button>
        <ion-button fill="clear" disabled={busy} onClick={() => void submit()}>
          <ion-icon slot="start" icon={refresh} aria-hidden="true" />
          إعادة إرسال الرمز
        </ion-button>
        <ion-button fill="clear" disabled={busy} onClick={leaveCodeStage}>
          رجوع
        </ion-button>
      </form>
    );
  } else {
    // Name and photo live in the page's state, not in the fields, so switching to login and back
    // keeps them. The buttons act through `onClick`; preventing the form's own submit keeps the
    // browser from reloading the page.
    card = (
      <form className="login-form" onSubmit={(event) => event.preventDefault()}>
        <ion-segment
          value={registering ? 'register' : 'login'}
          disabled={busy}
          onionChange={(event) => setRegistering(event.detail.value === 'register')}
        >
          <ion-segment-button value="register" layout="icon-start">
            <ion-icon icon={personAdd} aria-hidden="true" />
            <ion-label>إنشاء حساب</ion-label>
          </ion-segment-button>
          <ion-segment-button value="login" layout="icon-start">
            <ion-icon icon={logIn} aria-hidden="true" />
            <ion-label>دخول</ion-label>
          </ion-segment-button>
        </ion-segment>
        {registering && (
          <>
            <AvatarPicker photo={photo} picking={picking.busy} busy={busy} onPick={() => void pickAvatar()} />
            <Field
              label="الاسم الثلاثي الكامل"
              icon={person}
              autocomplete="name"
              placeholder="مثال: محمد أحمد الخطيب"
              value={name}
              onChange={setName}
              disabled={busy}
            />
          </>
        )}
        <Field
          label="البريد الإلكتروني"
          icon={at}
          type="email"
          inputMode="email"
          autocomplete="email"
          placeholder="name@example.com"
          value={email}
          onChange={setEmail}
          disabled={busy}
        />
        <Field
          label="كلمة المرور"
          icon={lockClosed}
          type="password"
          autocomplete="current-password"
          value={password}
          onChange={setPassword}
          disabled={busy}
        />
        <ion-button expand="block" disabled={busy} onClick={() => void submit()}>
          <ButtonIcon busy={busy} icon={registering ? send : logIn} />
          {registering ? 'إنشاء الحساب وإرسال الرمز' : 'متابعة الدخول'}
        </ion-button>
      </form>
    );
  }

  return (
    <div className="ion-page">
      <AppBackground strong>
        <main className="login-scroll" dir="rtl" onTouchMove={hideKeyboardOnDrag}>
          <VillageLogo size={88} />
          <h1 className="login-title">{title}</h1>
          <p className="login-subtitle">{subtitle}</p>
          <GlassCard radius={26}>{card}</GlassCard>
        </main>
      </AppBackground>
    </div>
  );
}
