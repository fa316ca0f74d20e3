/*
 * Collects a listing's texts and one picture, then publishes them in two requests: the upload
 * first, then the creation with the uploaded address. Edits go through one keyed setter into
 * `fields`, the picker fills `picture`, and `submit` checks both before handing over to `publish`.
 * The form module builds the body and reads both replies, which leaves state, timing and messages
 * to the component. A creation reply without a record sets `savedWithoutRecord`, which from then
 * on blocks publishing and changes what closing the page returns.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonIcon, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import {
  checkmarkCircleOutline,
  cashOutline,
  cloudUploadOutline,
  createOutline,
  documentTextOutline,
  gridOutline,
  imageOutline,
  locationOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';
import { shownFailure } from '../core/failure_text';
import { optionalToken } from '../core/session_tokens';
import { mediaPicker, type PickedImage } from '../platform/media_picker';
import { MarketService } from '../services/market_service';
import { useBusyAction } from '../widgets/busy_action';
import { Field } from '../widgets/field';
import { BackPriority, useBackHandler, usePage } from '../widgets/navigation';
import { useKeyboardHeight } from '../widgets/on_screen_keyboard';
import { usePageAlive } from '../widgets/page_alive';
import { PageScaffold } from '../widgets/page_scaffold';
import { showSnackBar } from '../widgets/snack_bar';
import {
  COMPOSER_TEXT,
  createdListing,
  DESCRIPTION_LIMIT,
  EMPTY_FIELDS,
  listingBody,
  PICK_MAX_WIDTH,
  PICK_QUALITY,
  readyToPublish,
  TITLE_LIMIT,
  uploadedAddress,
  uploadFileName,
  type ComposerFields,
  type ComposerResult,
} from './market_composer_form';
import { MARKET_CATEGORIES, MARKET_CURRENCIES } from './market_listing';
import { MarketHeaderIcon, MarketPanel } from './market_views';
import './market_composer_screen.css';

const PUBLISH_FAILED = 'تعذر نشر الإعلان.';
/**
 * The empty key means "all categories" in the market's filter and is no category of a listing, so
 * eight of the nine entries are offered.
 */
const LISTING_CATEGORIES = MARKET_CATEGORIES.filter((category) => category.key !== '');

/**
 * The page that publishes a listing: the picture is uploaded, then the listing is created with
 * its address. It closes with the new listing; when the server saved it without handing back a
 * record, the page publishes nothing more and closes with no listing, so the market loads again.
 */
export function MarketComposerScreen() {
  const page = usePage<ComposerResult>();
  // Asked after the picker and the create request return, since the member may have left the page
  // while they ran.
  const alive = usePageAlive();
  // Kept apart from `picking` because only a running publish locks the form.
  const publishing = useBusyAction();
  const picking = useBusyAction();
  // Added to the bottom padding so the last field and the button can scroll clear of the keyboard:
  // a height of 300 gives 328px plus the safe area.
  const keyboard = useKeyboardHeight();
  const [fields, setFields] = useState<ComposerFields>(EMPTY_FIELDS);
  const [picture, setPicture] = useState<PickedImage | null>(null);
  // Never goes back to false while the page is open, because the listing it speaks of already
  // exists on the server.
  const [savedWithoutRecord, setSavedWithoutRecord] = useState(false);

  const previewUrl = picture?.previewUrl;
  // A `blob:` address keeps its picture in memory until it is revoked. The cleanup runs when the
  // address changes or the page unmounts, so a replaced picture is released and the one on show is
  // not. Depending on the address alone keeps typing in the form from revoking it. Other addresses
  // hold nothing to release.
  useEffect(() => {
    if (previewUrl === undefined || !previewUrl.startsWith('blob:')) return;
    return () => URL.revokeObjectURL(previewUrl);
  }, [previewUrl]);

  // `change('title')` gives the handler of one field. Building on `current` instead of `fields`
  // keeps two edits made before the next render from undoing each other.
  const change = (key: keyof ComposerFields) => (value: string) =>
    setFields((current) => ({ ...current, [key]: value }));

  // The caller can tell two endings apart: undefined means nothing was published, `{ listing: null
  // }` means a listing was saved that it does not have yet.
  const leave = () => page.close(savedWithoutRecord ? { listing: null } : undefined);
  // Once the listing is saved, a back press has to go through `leave` as the header's button does,
  // or the page would close without telling the market about it.
  useBackHandler(
    BackPriority.pop,
    () => {
      leave();
      return true;
    },
    savedWithoutRecord,
  );

  // A failed pick ends inside this action: the member sees a message, and the earlier picture and
  // the texts stay as they were.
  const pick = () =>
    void picking.run(async () => {
      let picked: PickedImage | null;
      try {
        picked = await mediaPicker().pickImage({ quality: PICK_QUALITY, maxWidth: PICK_MAX_WIDTH });
      } catch (error) {
        if (alive()) void showSnackBar(shownFailure(error, 'تعذر اختيار الصورة.'));
        return;
      }
      // A cancelled pick keeps the earlier picture.
      if (picked && alive()) setPicture(picked);
    });

  // Throws on failure and leaves the message to `submit`. The texts are those of the render in
  // which `submit` was called, so a later edit does not reach the request.
  const publish = async (chosen: PickedImage) => {
    // Read once, so the upload and the creation go out with the same token.
    const token = await optionalToken();
    const upload = await MarketService.uploadImage(chosen.bytes, uploadFileName(chosen.fileName), token);
    const address = uploadedAddress(upload);
    // Stops before the creation, so no listing is stored without its picture: a reply of `{ data:
    // {} }` reads as "" and ends here.
    if (address === '') throw new Error(COMPOSER_TEXT.uploadFailed);
    const reply = await MarketService.create(listingBody(fields, address), token);
    // The listing is already stored at this point; if the page is gone, there is nothing left to
    // close or to announce.
    if (!alive()) return;
    const created = createdListing(reply);
    if (created) {
      page.close({ listing: created });
      return;
    }
    // Saved on the server: another press would publish the same listing again.
    setSavedWithoutRecord(true);
    void showSnackBar(COMPOSER_TEXT.savedWithoutRecord);
  };

  const submit = () =>
    void publishing.run(async () => {
      // The disabled button is not the only way in: Enter in the place field also calls `submit`,
      // and that field stays enabled after the save. Without this check it would publish the
      // listing a second time.
      if (savedWithoutRecord) return;
      // Testing `picture` first narrows it to non-null for `publish`, which is why the form check
      // can be given a plain `true`.
      if (!picture || !readyToPublish(fields, true)) {
        void showSnackBar(COMPOSER_TEXT.incomplete);
        return;
      }
      try {
        await publish(picture);
      } catch (error) {
        // Failures of the token, the upload and the creation all end here. The form keeps its
        // contents for another try, which starts over and uploads the picture again.
        if (alive()) void showSnackBar(shownFailure(error, PUBLISH_FAILED));
      }
    });

  // Holds the inputs and the picture button still while a publish runs, so the form on show
  // matches what is being sent.
  const locked = publishing.busy;
  return (
    <PageScaffold title="إعلان جديد" header="card" back={leave} actions={<MarketHeaderIcon />}>
      <main
        className="market-composer-screen"
        style={{ paddingBottom: `calc(${keyboard + 28}px + var(--ion-safe-area-bottom, 0px))` }}
      >
        <MarketPanel>
          <h2 className="market-composer-screen__heading">صورة الإعلان</h2>
          <p className="market-composer-screen__hint">
            صورة واضحة وبدون نصوص متداخلة تساعد على فهم الإعلان بسرعة.
          </p>
          <button
            type="button"
            className="market-composer-screen__picture"
            disabled={locked}
            aria-label={picture ? 'تغيير صورة الإعلان' : undefined}
            onClick={pick}
          >
            {picture ? (
              <img src={picture.previewUrl} alt="" />
            ) : (
              <>
                <IonIcon icon={imageOutline} aria-hidden="true" />
                اضغط لاختيار الصورة
              </>
            )}
          </button>
        </MarketPanel>
        <MarketPanel>
          <form className="market-composer-screen__fields" onSubmit={(event) => event.preventDefault()}>
            <div>
              <Field
                label="عنوان الإعلان"
                placeholder="مثال: سيارة للبيع بحالة ممتازة"
                icon={createOutline}
                value={fields.title}
                onChange={change('title')}
                maxLength={TITLE_LIMIT}
                disabled={locked}
              />
              <Count length={fields.title.length} limit={TITLE_LIMIT} />
            </div>
            <Choice
              label="الفئة"
              placeholder="اختر الفئة"
              icon={gridOutline}
              value={fields.category}
              choices={LISTING_CATEGORIES}
              onChange={change('category')}
              disabled={locked}
            />
            <div className="market-composer-screen__description">
              <Field
                label="التفاصيل"
                placeholder="اكتب الحالة والمواصفات وكل ما يحتاجه المشتري."
                icon={documentTextOutline}
                lines={5}
                value={fields.description}
                onChange={change('description')}
                maxLength={DESCRIPTION_LIMIT}
                disabled={locked}
              />
              <Count length={fields.description.length} limit={DESCRIPTION_LIMIT} />
            </div>
            <Field
              label="السعر"
              placeholder="يمكن تركه فارغاً عند الاتفاق"
              icon={cashOutline}
              inputMode="decimal"
              value={fields.price}
              onChange={change('price')}
              disabled={locked}
            />
            <Choice
              label="العملة"
              placeholder="اختر العملة"
              icon={swapHorizontalOutline}
              value={fields.currency}
              choices={MARKET_CURRENCIES}
              onChange={change('currency')}
              disabled={locked}
            />
            <Field
              label="الموقع أو المنطقة"
              placeholder="مثال: الدورفالية"
              icon={locationOutline}
              value={fields.place}
              onChange={change('place')}
              onEnter={submit}
              disabled={locked}
            />
          </form>
        </MarketPanel>
        <IonButton
          expand="block"
          className="market-composer-screen__publish"
          disabled={locked || savedWithoutRecord}
          onClick={submit}
        >
          {publishing.busy ? (
            <>
              <IonSpinner slot="start" name="crescent" aria-hidden="true" />
              جاري نشر الإعلان...
            </>
          ) : savedWithoutRecord ? (
            <>
              <IonIcon slot="start" icon={checkmarkCircleOutline} aria-hidden="true" />
              تم حفظ الإعلان
            </>
          ) : (
            <>
              <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
              نشر الإعلان في السوق
            </>
          )}
        </IonButton>
      </main>
    </PageScaffold>
  );
}

/** The characters typed of a field's limit. */
function Count({ length, limit }: { length: number; limit: number }) {
  // `length` counts UTF-16 units, so an emoji outside the basic plane adds 2 to the number shown.
  return (
    <p className="market-composer-screen__count">
      {length}/{limit}
    </p>
  );
}

/**
 * The parent owns the selection. `value` and `onChange` deal in keys, and labels are only shown:
 * picking the entry labelled "يورو - EUR" reports "EUR".
 */
interface ChoiceProps {
  label: string;
  placeholder: string;
  icon: string;
  value: string;
  /**
   * Read-only, so the shared category and currency tables can be passed without a copy.
   */
  choices: readonly { key: string; label: string }[];
  onChange: (value: string) => void;
  disabled: boolean;
}

/** A drop-down in the look of the text fields. */
function Choice({ label, placeholder, icon, value, choices, onChange, disabled }: ChoiceProps) {
  // The event's value may be null or undefined; `??` turns that into '' first, because
  // `String(null)` would store the text "null".
  return (
    <IonSelect
      label={label}
      labelPlacement="floating"
      fill="outline"
      placeholder={placeholder}
      interface="popover"
      value={value}
      disabled={disabled}
      onIonChange={(event) => onChange(String(event.detail.value ?? ''))}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      {choices.map((choice) => (
        <IonSelectOption key={choice.key} value={choice.key}>
          {choice.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
