/*
 * Renders the login and register forms and carries a sign-in from input to navigation. Both tabs
 * share the same text states; a submit flags its fields, checks them with the loginForm rules,
 * calls the auth provider and, on success, records the consents and leaves. The provider's loading
 * and error values come back through subscriptions and drive the button and the banner. Refs hold
 * what asynchronous code must read at its current value: the locks, the countdown and the
 * agreements. After each wait the page asks whether it is still on the stack before it changes
 * state or navigates.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { authProvider } from '@/core/auth';
import { rootContainer, useProvider } from '@/core/state';
import { platform } from '@/core/platform';
import { appConfigProvider, configOf } from '@/core/config/appConfig';
import { AppRouter, locations, useBackHandler, usePageLife, useStillOnStack } from '@/core/navigation';
import { agreementRowParts, fetchActiveAgreements, fixedAgreementLinks, recordConsents, type Agreement } from '../agreements';
import { findInviteCode } from '../inviteAutofill';
import { showAgreementSheet } from './AgreementSheet';
import { LoginLogo } from './LoginLogo';
import {
  CODE_ERROR,
  PASSWORD_ERROR,
  PHONE_ERROR,
  fieldError,
  flagsAfter,
  isCodeValid,
  isPasswordValid,
  isPhoneValid,
  noErrorFlags,
  type ErrorFlags,
  type FlagEvent,
} from './loginForm';
import { BackIcon, ErrorIcon, EyeClosedIcon, EyeIcon, GiftIcon, LockIcon, PhoneIcon, SmsIcon } from './loginIcons';
import './login.css';

/**
 * Ticks of one second, used for both the label and the counter so that they start equal.
 */
const COUNTDOWN_SECONDS = 60;

type Tab = 0 | 1;
/** Login tab only: 0 password, 1 SMS code. */
type LoginMode = 0 | 1;

/** Where a successful sign-in goes: the redirect when it is a path of the app's route table, else "/". */
export function signInTarget(redirect: string | undefined): string {
  // An empty or absent redirect skips the lookup, and a path the router does not resolve falls
  // through to home: "/no-such-page" gives "/".
  return (redirect && AppRouter.router.resolveInAppPath(redirect)) || locations.home();
}

/** The login page's props, read from "/login?redirect=". */
export interface LoginParams {
  redirect?: string;
}

/** Sign-in and sign-up by password or SMS code ("/login"). */
export function LoginPage({ redirect }: LoginParams) {
  const loading = useProvider(authProvider, (s) => s.loading);
  const error = useProvider(authProvider, (s) => s.error);
  const logoUrl = useProvider(appConfigProvider, (s) => configOf(s)?.logoUrl ?? '');
  // A function, not a value: callbacks call it after a wait to learn whether the page is still
  // there at that moment.
  const stillShown = useStillOnStack();

  // 0 is login, 1 is register.
  const [tab, setTab] = useState<Tab>(0);
  const [loginMode, setLoginMode] = useState<LoginMode>(0);
  const [obscure, setObscure] = useState(true);
  const [countingDown, setCountingDown] = useState(false);
  const [countdown, setCountdown] = useState(COUNTDOWN_SECONDS);
  // Flags only permit an error to show; whether one does is worked out from the text at each
  // render.
  const [flags, setFlags] = useState<ErrorFlags>(noErrorFlags);
  const [agreed, setAgreed] = useState(true);
  const [appName, setAppName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [invite, setInvite] = useState('');
  const [agreements, setAgreements] = useState<readonly Agreement[]>([]);

  const phoneRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const codeRef = useRef<HTMLInputElement>(null);
  // Null while no countdown runs.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The interval callback keeps the variables of the render that started it, so the count lives in
  // a ref. Reading the countdown state there would give the same old number on each tick.
  const secondsLeft = useRef(COUNTDOWN_SECONDS);
  // One tap, one request: a submit (button or keyboard) while one runs does nothing.
  const submitting = useRef(false);
  // Set at once, unlike state, so a second tap before the next render already sees it.
  const sendingCode = useRef(false);
  // Mirrors the agreements state for finishSignIn, which may run from an older render: a list that
  // arrives during the request is still the one recorded.
  const agreementsRef = useRef<readonly Agreement[]>([]);

  const auth = () => rootContainer.read(authProvider);
  // The error belongs to the auth provider, not to this page, so typing or switching tabs has to
  // clear it there. The check avoids a provider call on each keystroke when no error is set.
  const clearShownError = () => {
    if (auth().state.error !== null) auth().clearError();
  };
  // Called by a new start, the last tick and the page's release; with no timer running it changes
  // nothing.
  const stopCountdown = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  // Start: the app's name and the agreements, once per opening.
  const started = useRef(false);
  // The ref keeps a repeated effect run, as in React's strict mode or after a dependency change,
  // from fetching again.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void platform()
      .appInfo()
      .then((info) => {
        if (stillShown()) setAppName(info.name);
      })
      .catch(() => undefined);
    void fetchActiveAgreements().then((list) => {
      // An empty list leaves the state empty, and the consent row then keeps its fixed links.
      if (stillShown() && list.length > 0) {
        agreementsRef.current = list;
        setAgreements(list);
      }
    });
  }, [stillShown]);

  usePageLife({
    onFirstFrame: () => {
      // Inputs exist in the document by now, so the ref can take the focus.
      phoneRef.current?.focus();
      void autofillInviteCode();
    },
    // Leaving the page ends the countdown (a covered page keeps it running).
    onRelease: stopCountdown,
  });

  /** An invite code in the clipboard goes into the empty invite field, whichever tab shows. */
  async function autofillInviteCode() {
    try {
      const found = findInviteCode(await platform().clipboardRead());
      // The read may finish after the user has typed, so the updater looks at the field's current
      // value: "" takes the found code, "MENG8888" stays.
      if (found && stillShown()) setInvite((current) => (current === '' ? found : current));
    } catch {
      // no clipboard access
    }
  }

  // This render's answer decides whether the back handler is active; goBack asks again when it
  // runs, since the stack may have changed since.
  const canPop = AppRouter.router.canPop();
  function goBack() {
    if (AppRouter.router.canPop()) AppRouter.router.pop();
    else AppRouter.router.goToLocation(locations.home());
  }
  // The app never closes from this page: with nothing below, back goes home.
  useBackHandler(!canPop, goBack);

  const setFlag = (event: FlagEvent) => setFlags((f) => flagsAfter(f, event));

  function switchTab(index: Tab) {
    // Tapping the open tab must not wipe the errors it shows.
    if (index === tab) return;
    setTab(index);
    setFlags(noErrorFlags);
    clearShownError();
  }

  function toggleLoginMode() {
    // Unlike a tab switch, this keeps the field flags.
    setLoginMode((m) => (m === 0 ? 1 : 0));
    clearShownError();
  }

  // Replaces a running interval instead of adding a second one, which would count down twice as
  // fast. The label shows 60 at once, and the first tick a second later shows 59.
  function startCountdown() {
    stopCountdown();
    secondsLeft.current = COUNTDOWN_SECONDS;
    setCountingDown(true);
    setCountdown(COUNTDOWN_SECONDS);
    timer.current = setInterval(() => {
      // A tick that finds the page gone ends the timer before it touches any state.
      if (!stillShown()) {
        stopCountdown();
        return;
      }
      secondsLeft.current -= 1;
      setCountdown(secondsLeft.current);
      // The 60th tick reaches 0 and frees the button.
      if (secondsLeft.current <= 0) {
        setCountingDown(false);
        stopCountdown();
      }
    }, 1000);
  }

  async function sendCode() {
    // Flagged before the check, so a wrong number shows its error although no request follows.
    setFlag('sendCode');
    // The state covers the minute after a sent code, the ref the time while the request is still
    // open.
    if (!isPhoneValid(phone) || countingDown || sendingCode.current) return;
    sendingCode.current = true;
    auth().clearError();
    try {
      // The scene comes from the tab at the time of the tap: register on tab 1, login otherwise.
      const sent = await auth().sendSmsCode(phone.trim(), tab === 1 ? 'register' : 'login');
      if (sent && stillShown()) {
        startCountdown();
        codeRef.current?.focus();
      }
    } finally {
      // Released after a refusal or a throw too; otherwise the button would stay dead for as long
      // as the page lives.
      sendingCode.current = false;
    }
  }

  function finishSignIn() {
    // Not awaited: navigation goes ahead without waiting for the consents to be recorded.
    void recordConsents(agreementsRef.current);
    AppRouter.router.goToLocation(signInTarget(redirect));
  }

  // Takes the submit lock for one request. Callers test the lock and reach this line without an
  // await between, so two quick taps cannot both pass. The lock opens in "finally" before the page
  // leaves; a throw opens it as well and skips the navigation.
  async function runSubmit(request: () => Promise<boolean>) {
    submitting.current = true;
    let ok: boolean;
    try {
      ok = await request();
    } finally {
      submitting.current = false;
    }
    // A page closed during the request must not pull the user away from where they are now.
    if (ok && stillShown()) finishSignIn();
  }

  async function submitLogin() {
    if (submitting.current) return;
    // The mode picks the flags, the rule and the request together, so they must agree: a code
    // login never checks the hidden password.
    const byCode = loginMode === 1;
    setFlag(byCode ? 'submitLoginCode' : 'submitLoginPassword');
    auth().clearError();
    if (!isPhoneValid(phone) || !(byCode ? isCodeValid(code) : isPasswordValid(password)) || !agreed) return;
    // Phone and code are sent trimmed, matching their rules. The password goes out as typed
    // because its length was checked with the spaces counted.
    await runSubmit(() =>
      byCode ? auth().loginWithCode(phone.trim(), code.trim()) : auth().loginWithPassword(phone.trim(), password),
    );
  }

  async function submitRegister() {
    if (submitting.current) return;
    setFlag('submitRegister');
    auth().clearError();
    if (!isPhoneValid(phone) || !isCodeValid(code) || !isPasswordValid(password) || !agreed) return;
    // A blank invite becomes null, which keeps the key out of the request.
    const inviteCode = invite.trim();
    await runSubmit(() => auth().register(phone.trim(), code.trim(), password, inviteCode === '' ? null : inviteCode));
  }

  const submit = () => void (tab === 1 ? submitRegister() : submitLogin());

  // Keyboard actions test the input and the agreement, not the loading flag.
  const phoneOk = () => isPhoneValid(phone);
  function onPhoneKey() {
    // An input that is not rendered has a null ref, so in the login tab this moves to the password
    // in password mode and to the code in code mode.
    (passwordRef.current ?? codeRef.current)?.focus();
  }
  // In the register tab the code is followed by the password; in the login tab it is the last
  // field, so Enter submits.
  function onCodeKey() {
    if (tab === 1) passwordRef.current?.focus();
    else if (phoneOk() && isCodeValid(code) && agreed) void submitLogin();
  }
  function onPasswordKey() {
    if (tab === 1) {
      if (phoneOk() && isCodeValid(code) && isPasswordValid(password) && agreed) void submitRegister();
    } else if (phoneOk() && isPasswordValid(password) && agreed) void submitLogin();
  }
  function onInviteKey() {
    if (phoneOk() && isCodeValid(code) && isPasswordValid(password) && agreed) void submitRegister();
  }

  /** A tap outside the fields removes the focus and hides the keyboard. */
  function onPagePointerDown(e: PointerEvent<HTMLDivElement>) {
    // Buttons count as outside too, so pressing one also drops the focus. Taps on an input are
    // left alone, or moving between fields would close the keyboard in between.
    const target = e.target as HTMLElement;
    if (target.closest('input')) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.tagName === 'INPUT') active.blur();
  }

  // Worked out anew at each render, so an error goes away as soon as the text becomes valid or
  // empty: "1380" shows it, "13800138000" does not.
  const phoneError = fieldError(flags.phone, phone, isPhoneValid, PHONE_ERROR);
  const codeError = fieldError(flags.code, code, isCodeValid, CODE_ERROR);
  const passwordError = fieldError(flags.password, password, isPasswordValid, PASSWORD_ERROR);
  // Invalid fields do not disable the button: pressing it is what flags them and brings up their
  // errors.
  const submitEnabled = agreed && !loading;

  // One element for both layouts, register and login by code, so text, ref and countdown carry
  // over between them.
  const codeRow = (
    <div className="login-code-row">
      <Field icon={<SmsIcon />} error={codeError} grow>
        <input
          ref={codeRef}
          className="login-input"
          value={code}
          placeholder="请输入验证码"
          inputMode="numeric"
          autoComplete="one-time-code"
          enterKeyHint={tab === 1 ? 'next' : 'done'}
          maxLength={6}
          aria-label="验证码"
          onChange={(e) => {
            setCode(e.target.value);
            // Typing alone raises the flag, so "12" shows the error until the sixth digit is in.
            setFlag('codeChanged');
            clearShownError();
          }}
          onKeyDown={onEnter(onCodeKey)}
        />
      </Field>
      <button type="button" className="login-code-button" disabled={countingDown} onClick={() => void sendCode()}>
        {countingDown ? `${countdown}s` : '获取验证码'}
      </button>
    </div>
  );

  // A function because the hint differs by tab; the value, the ref and the visibility switch are
  // shared.
  const passwordField = (hint: string) => (
    <Field
      icon={<LockIcon />}
      error={passwordError}
      trailing={
        <button type="button" className="login-eye" aria-label={obscure ? '显示密码' : '隐藏密码'} onClick={() => setObscure((o) => !o)}>
          {obscure ? <EyeClosedIcon /> : <EyeIcon />}
        </button>
      }
    >
      <input
        ref={passwordRef}
        className="login-input"
        type={obscure ? 'password' : 'text'}
        value={password}
        placeholder={hint}
        autoComplete={tab === 1 ? 'new-password' : 'current-password'}
        enterKeyHint="done"
        aria-label="密码"
        onChange={(e) => {
          setPassword(e.target.value);
          setFlag('passwordChanged');
          clearShownError();
        }}
        onKeyDown={onEnter(onPasswordKey)}
      />
    </Field>
  );

  return (
    <div className="login-page" onPointerDown={onPagePointerDown}>
      <div className="login-top">
        <button type="button" className="login-back" aria-label="返回" onClick={goBack}>
          <BackIcon />
        </button>
      </div>
      <div className="login-scroll">
        <header className="login-header">
          <LoginLogo logoUrl={logoUrl} />
          <div className="login-app-name">{appName}</div>
          <div className="login-subtitle">登录/注册 🐾</div>
        </header>

        <div className="login-tabs" role="tablist">
          {(['登录', '注册'] as const).map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={tab === i}
              className={tab === i ? 'login-tab login-tab-selected' : 'login-tab'}
              onClick={() => switchTab(i as Tab)}
            >
              {label}
            </button>
          ))}
        </div>

        <div className="login-fields">
          <Field icon={<PhoneIcon />} error={phoneError}>
            <input
              ref={phoneRef}
              className="login-input"
              type="tel"
              inputMode="tel"
              autoComplete="tel"
              value={phone}
              placeholder="请输入手机号"
              enterKeyHint="next"
              maxLength={11}
              aria-label="手机号"
              onChange={(e) => {
                // Sets no flag: a half-typed number shows no error until a code request or a
                // submit has flagged the field.
                setPhone(e.target.value);
                clearShownError();
              }}
              onKeyDown={onEnter(onPhoneKey)}
            />
          </Field>

          {tab === 1 ? (
            <>
              {codeRow}
              {passwordField('设置密码（6-20位）')}
              <Field icon={<GiftIcon />} error={null}>
                <input
                  className="login-input"
                  value={invite}
                  placeholder="邀请码（选填）"
                  autoCapitalize="characters"
                  autoComplete="off"
                  enterKeyHint="done"
                  maxLength={20}
                  aria-label="邀请码"
                  onChange={(e) => {
                    setInvite(e.target.value);
                    clearShownError();
                  }}
                  onKeyDown={onEnter(onInviteKey)}
                />
              </Field>
            </>
          ) : loginMode === 1 ? (
            codeRow
          ) : (
            passwordField('请输入密码（6-20位）')
          )}

          {tab === 0 && (
            <div className="login-mode-row">
              <button type="button" className="login-text-button" onClick={toggleLoginMode}>
                {loginMode === 0 ? '验证码登录' : '密码登录'}
              </button>
            </div>
          )}
        </div>

        {error !== null && (
          <div className="login-error-banner" role="alert">
            <ErrorIcon />
            <span>{error}</span>
          </div>
        )}

        <button type="button" className="login-submit" disabled={!submitEnabled} onClick={submit}>
          {loading ? <span className="login-spinner" aria-label="加载中" /> : tab === 1 ? '注册' : '登录'}
        </button>

        <div className="login-switch">
          {tab === 0 ? '还没有账号？' : '已有账号？'}
          <button type="button" className="login-switch-link" onClick={() => switchTab(tab === 0 ? 1 : 0)}>
            {tab === 0 ? '去注册' : '去登录'}
          </button>
        </div>

        <AgreementRow agreed={agreed} onAgreedChange={setAgreed} agreements={agreements} />
      </div>
    </div>
  );
}

/** Runs the action on the keyboard's enter (next/done) key, not while an input method composes. */
function onEnter(action: () => void) {
  // While composing, Enter confirms the input method's candidate, so acting on it would submit or
  // move on with unfinished text. The default is prevented so that the key does just the given
  // action.
  return (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    action();
  };
}

/**
 * Lays out one input with its icon, an optional trailing button and its error. Being a label, the
 * box passes a tap on the icon to the input inside. A null error drops both the red-state class
 * and the message line.
 */
function Field({ icon, error, trailing, grow, children }: { icon: ReactNode; error: string | null; trailing?: ReactNode; grow?: boolean; children: ReactNode }) {
  return (
    <div className={grow ? 'login-field-wrap login-grow' : 'login-field-wrap'}>
      <label className={error ? 'login-field login-field-invalid' : 'login-field'}>
        <span className="login-field-icon">{icon}</span>
        {children}
        {trailing}
      </label>
      {error && <div className="login-field-error">{error}</div>}
    </div>
  );
}

/** The consent row: tick box, then "已阅读并同意" with the agreement links. */
function AgreementRow({ agreed, onAgreedChange, agreements }: { agreed: boolean; onAgreedChange: (v: boolean) => void; agreements: readonly Agreement[] }) {
  // The links sit inside text that toggles the consent on click, so without stopping the event,
  // opening an agreement would also flip the tick.
  const link = (key: string, text: string, open: () => void) => (
    <button
      key={key}
      type="button"
      className="login-agreement-link"
      onClick={(e) => {
        e.stopPropagation();
        open();
      }}
    >
      {text}
    </button>
  );
  // Fetched agreements open in a sheet over the page. With none, the fixed pair of links opens as
  // web pages pushed on top, so the form stays below.
  const parts: ReactNode[] =
    agreements.length > 0
      ? agreementRowParts(agreements).map((p, i) =>
          p.kind === 'link' ? link(`l${i}`, p.text, () => void showAgreementSheet(p.agreement)) : <span key={`t${i}`}>{p.text}</span>,
        )
      : [
          <span key="t0">已阅读并同意</span>,
          link('user', fixedAgreementLinks[0].text, () => void AppRouter.router.push(locations.webPage(fixedAgreementLinks[0].url, fixedAgreementLinks[0].title))),
          <span key="t1">和</span>,
          link('privacy', fixedAgreementLinks[1].text, () => void AppRouter.router.push(locations.webPage(fixedAgreementLinks[1].url, fixedAgreementLinks[1].title))),
        ];
  // The box lies outside the clickable text, so a click on either one toggles the consent once.
  return (
    <div className="login-agreement-row">
      <input
        type="checkbox"
        className="login-agree-box"
        checked={agreed}
        aria-label="同意协议"
        onChange={(e) => onAgreedChange(e.target.checked)}
      />
      <div className="login-agreement-text" onClick={() => onAgreedChange(!agreed)}>
        {parts}
      </div>
    </div>
  );
}
