// Building blocks of the four account pages: the page frame, the error box, the loading
// button, the switch line and the e-mail-sent panel.
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { IonBackButton } from '../ionic/back_button';
import { IonIcon } from '../ionic/icon';
import { alertCircle, mailOpenOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './auth.css';

/** The app's logo at 60 units, left-aligned. */
export function AppLogo() {
  return <img className="auth__logo" src="/icons/icon-192.png" width={60} height={60} alt="Daimora" />;
}

/**
 * A full page with a top bar. Opened as the first page (by a link, or after "go"), the back
 * button leads to "/"; otherwise it is the usual back arrow.
 */
export function AuthScaffold(props: { title: string; subtitle: string; children?: ReactNode }) {
  return (
    <IonPage className="auth-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="auth__body">
          <AppLogo />
          <h1 className="auth__title">{props.title}</h1>
          <p className="auth__subtitle">{props.subtitle}</p>
          {props.children}
        </div>
      </IonContent>
    </IonPage>
  );
}

export function AuthError(props: { text?: string | undefined }) {
  if (!props.text) return null;
  return (
    <div className="auth__error" role="alert">
      <IonIcon icon={alertCircle} aria-hidden="true" />
      <span>{props.text}</span>
    </div>
  );
}

/** A filled button; while loading it is disabled and shows a small white circle. */
export function LoadingButton(props: { label: string; loading: boolean; onClick: () => void }) {
  return (
    <IonButton
      className="daimora-filled auth__button"
      disabled={props.loading}
      onClick={props.onClick}
      aria-label={props.label}
    >
      {props.loading ? <IonSpinner name="crescent" className="auth__spinner" aria-label="Working" /> : props.label}
    </IonButton>
  );
}

export function AuthSwitch(props: { prompt: string; action: string; onClick: () => void }) {
  return (
    <p className="auth__switch">
      <span>{props.prompt}</span>
      <IonButton fill="clear" size="small" className="auth__link" onClick={props.onClick}>
        {props.action}
      </IonButton>
    </p>
  );
}

export function EmailSentPanel(props: { title: string; body: string; children?: ReactNode }) {
  return (
    <>
      <section className="auth__sent">
        <IonIcon icon={mailOpenOutline} className="auth__sent-icon" aria-hidden="true" />
        <h2 className="auth__sent-title">{props.title}</h2>
        <p className="auth__sent-body">{props.body}</p>
      </section>
      <div className="auth__actions">{props.children}</div>
    </>
  );
}
