/*
 * Collects a name and an email address, joins them to the subject and comment handed over in the
 * address, and files the lot as a ticket through the feedback bloc. The fields start from the
 * details kept after an earlier ticket. A tap on the button runs the checks first, and only input
 * that passes them reaches the bloc, which gets two callbacks for the outcome. Success stores the
 * details, shows a message and goes back two steps, while failure shows a message and leaves the
 * form as it is.
 */
import { IonButton, IonContent } from '@ionic/react';
import { useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import isEmail from 'validator/es/lib/isEmail';
import { displayFlash } from '../../elements/display_flash';
import { IonInput, IonSpinner } from '../../elements/ionic_controls';
import { useCubit } from '../../elements/use_cubit';
import { LoggerKey, PreferencesProviderKey } from '../../wiring/app_scope';
import { useScope } from '../../wiring/scope_context';
import { EventBlocKey } from '../../wiring/shell_scope';
import { isContactDetailsPageArgs } from './contact_details_args';
import { helpPaths, helpStackOf } from './help_paths';
import { HelpTitleBar } from './help_title_bar';
import { routeArgsOf } from './route_args';
import { useFeedbackBloc, useMounted } from './use_feedback_bloc';
import './feedback.css';

/** Reporting an issue, last step: who to answer, then the ticket is filed. */
export function ContactDetailsPage() {
  const { pathname, search } = useLocation();
  const [paths] = useState(() => helpPaths(helpStackOf(pathname)));
  // Read once, on the first render, so a later change of the address cannot swap the report under
  // the form. Without valid arguments there is no subject or comment, and create then sends
  // nothing.
  const [args] = useState(() => routeArgsOf(search, 'args', isContactDetailsPageArgs));
  const scope = useScope();
  const preferences = scope.get(PreferencesProviderKey);
  const navigate = useNavigate();
  const mounted = useMounted();
  const bloc = useFeedbackBloc();
  const loading = useCubit(bloc, (state) => state.loading);

  // The last filed ticket's details, when both were stored.
  const [stored] = useState(() => {
    const list = preferences.getContactDetails();
    // Both or neither: a list with a single entry fills no field. The fallback is empty strings
    // because the checks below compare with ''.
    return list && list.length >= 2 ? { name: list[0] ?? '', email: list[1] ?? '' } : { name: '', email: '' };
  });
  const [name, setName] = useState(stored.name);
  const [email, setEmail] = useState(stored.email);
  // An empty field is not marked, so a fresh form shows no error, while "a@" is marked as it is
  // typed. Emptiness is caught in create instead.
  const emailInvalid = email !== '' && !isEmail(email);

  // Takes the values as they were sent, so typing on while the request runs does not change what
  // gets stored.
  const onSuccess = (sentName: string, sentEmail: string) => async () => {
    try {
      await preferences.setContactDetails(sentEmail, sentName);
    } catch (error) {
      // The ticket is already filed by now, so a failed save is only logged and the success
      // message still follows.
      scope.maybe(LoggerKey)?.error('Saving the contact details failed', error);
    }
    // The details are stored even when the user has left, but going back two steps then would move
    // them away from another screen.
    if (!mounted.current) return;
    void displayFlash('Created issue', { title: 'Success' });
    // Back past the issue details to the feedback screen, which is still there with its FAQ.
    navigate(-2);
  };

  const onFail = (message: string) => {
    if (mounted.current) void displayFlash(`Create issue failed: ${message}`, { title: 'Error' });
  };

  const create = () => {
    if (name === '' || email === '') {
      void displayFlash('Please enter all the fields to register successfully', { title: 'Error' });
      return;
    }
    // The field already says what is wrong.
    if (!isEmail(email) || !args) return;
    // Without an event bloc in scope, or with no event selected, the ticket goes out with eventId
    // and eventName undefined.
    const selected = scope.maybe(EventBlocKey)?.state.selectedEvent ?? null;
    void bloc.add({
      type: 'createTicket',
      subject: args.subject,
      comment: args.comment,
      file: args.file,
      name,
      email,
      eventId: selected?.eventId,
      eventName: selected?.name,
      onSuccess: onSuccess(name, email),
      onFail,
    });
  };

  return (
    <>
      <HelpTitleBar title="Contact Details" backHref={paths.feedback} />
      <IonContent>
        <div className="help-form help-form--to-bottom">
          <p className="text-body-large">Enter your contact details to reach you with any updates</p>
          <IonInput
            className="help-form__field"
            label="Name"
            labelPlacement="floating"
            fill="outline"
            autocomplete="name"
            value={name}
            onIonInput={(e) => setName(String(e.detail.value ?? ''))}
          />
          <IonInput
            className={`help-form__field${emailInvalid ? ' ion-invalid ion-touched' : ''}`}
            label="Email Address"
            labelPlacement="floating"
            fill="outline"
            type="email"
            inputmode="email"
            autocomplete="email"
            errorText="Please enter a valid email"
            value={email}
            onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
          />
          <IonButton
            expand="block"
            className="help-form__button help-form__button--last"
            aria-label="Create issue"
            aria-busy={loading}
            onClick={create}
          >
            {loading ? (
              <IonSpinner name="crescent" className="help-form__spinner" data-testid="create-issue-spinner" />
            ) : (
              'Create issue'
            )}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
