/*
 * Collects a subject, a message and at most one picture, then pushes the contact screen of the
 * same stack with all three. Both ways of picking, the device gallery and the browser's file
 * input, end in the same step, which awaits the decoded picture and drops an outdated answer. A
 * taken picture is held together with an object URL for its preview, and that URL is released when
 * the picture is replaced or the screen goes. Text and picture travel in memory; the address
 * carries only a key to them.
 */
import { IonButton, IonContent, IonIcon, useIonRouter } from '@ionic/react';
import { attach } from 'ionicons/icons';
import { type ChangeEvent, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { displayFlash } from '../../elements/display_flash';
import { IonInput, IonTextarea } from '../../elements/ionic_controls';
import type { LocalFile } from '../../state/feedback_bloc';
import type { ContactDetailsPageArgs } from './contact_details_args';
import { helpPaths, helpStackOf } from './help_paths';
import { HelpTitleBar } from './help_title_bar';
import { imageFromFile, PickImageError, pickFromGallery, picksFromGallery } from './image_picker';
import { keepRouteArgs } from './route_args';
import { useMounted } from './use_feedback_bloc';
import './feedback.css';

/** The picked picture and the address its preview is shown from. */
interface Picked {
  readonly file: LocalFile;
  readonly previewUrl: string;
}

/** Reporting an issue, first step: what happened, with an optional picture. */
export function IssueDetailsPage() {
  const { pathname } = useLocation();
  // Worked out once, so back and Next stay in the stack the screen was opened in:
  // "/events/101/live/more/issue-details" leads on to "/events/101/live/more/contact-details".
  const [paths] = useState(() => helpPaths(helpStackOf(pathname)));
  const router = useIonRouter();
  const mounted = useMounted();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [picked, setPicked] = useState<Picked | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  // Each pick is checked before it is taken, which takes a moment: only the latest one counts.
  const lastPick = useRef(0);

  const previewUrl = picked?.previewUrl;
  // The cleanup runs with the URL of the render it belongs to: when picture B replaces A, A's URL
  // is revoked and B's stays valid. Without it each replaced picture would be held in memory until
  // the document is unloaded.
  useEffect(() => (previewUrl ? () => URL.revokeObjectURL(previewUrl) : undefined), [previewUrl]);

  const take = (file: LocalFile) => setPicked({ file, previewUrl: URL.createObjectURL(file.data) });

  const failed = (error: unknown) => {
    // Only the picker's own failures are the user's business; anything else is a bug and surfaces.
    if (!(error instanceof PickImageError)) throw error;
    if (mounted.current) void displayFlash(error.message, { title: 'Failed to pick image' });
  };

  /** Takes what a pick gives, unless the screen has gone or a later pick has started. */
  const settle = async (picking: Promise<LocalFile | null>) => {
    // Two picks in a row get 1 and 2. If the first answers late, 1 no longer equals 2, so neither
    // its picture nor its error reaches the screen.
    const id = ++lastPick.current;
    try {
      const file = await picking;
      // Null is a cancelled pick, and the picture taken before it stays.
      if (file && mounted.current && id === lastPick.current) take(file);
    } catch (error) {
      if (id === lastPick.current) failed(error);
    }
  };

  const pick = () => {
    if (!picksFromGallery()) {
      // The answer comes through the input's change event, so there is no promise to settle here.
      fileInput.current?.click();
      return;
    }
    void settle(pickFromGallery());
  };

  const onFileChosen = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    // Read before the input is cleared, as clearing empties its file list; the File itself stays
    // usable.
    const file = input.files?.[0];
    // Cleared, so that choosing the same file again is still a change.
    input.value = '';
    if (!file) return;
    void settle(imageFromFile(file));
  };

  const next = () => {
    if (subject === '' || message === '') {
      void displayFlash('Subject and message cannot be empty', { title: 'Error' });
      return;
    }
    // Only the file goes along, not its preview URL, which is revoked with this screen. Without a
    // picture, file is undefined.
    const args: ContactDetailsPageArgs = { subject, comment: message, file: picked?.file };
    router.push(`${paths.contactDetails}?args=${keepRouteArgs(args)}`);
  };

  return (
    <>
      <HelpTitleBar title="Report Issue" backHref={paths.feedback} />
      <IonContent>
        <div className="help-form">
          <div className="issue-details__subject">
            <IonInput
              className="help-form__field"
              label="Subject"
              labelPlacement="floating"
              fill="outline"
              value={subject}
              onIonInput={(e) => setSubject(String(e.detail.value ?? ''))}
            />
            <IonButton
              fill="clear"
              className="veltrix-icon-button issue-details__attach"
              aria-label="Attach image"
              onClick={pick}
            >
              <IonIcon slot="icon-only" icon={attach} aria-hidden="true" />
            </IonButton>
          </div>
          <IonTextarea
            className="help-form__field issue-details__message"
            label="Message"
            labelPlacement="floating"
            fill="outline"
            rows={8}
            value={message}
            onIonInput={(e) => setMessage(String(e.detail.value ?? ''))}
          />
          {picked ? (
            <img
              className="issue-details__image"
              src={picked.previewUrl}
              width={200}
              height={200}
              alt="Attachment"
              data-testid="issue-details-image"
            />
          ) : null}
          <IonButton expand="block" className="help-form__button" onClick={next}>
            Next
          </IonButton>
          <input
            ref={fileInput}
            className="issue-details__file-input"
            type="file"
            accept="image/*"
            tabIndex={-1}
            aria-hidden="true"
            data-testid="issue-details-file-input"
            onChange={onFileChosen}
          />
        </div>
      </IonContent>
    </>
  );
}
