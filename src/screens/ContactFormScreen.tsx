import { useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ShellMemoryContext } from '../app/shellMemory';
import { AdmobBanner } from '../components/AdmobBanner';
import { Loader } from '../components/Loader';
import type { ToastHandle } from '../components/ToastBanner';
import { Touchable } from '../components/Touchable';
import { platform } from '../platform';
import type { TextFieldHandle, TextFieldProps } from '../platform/textField';
import { TextField } from '../platform/textField';
import { getSetting, settingText } from '../service/settingsStore';
import type { DraftStore } from '../state/draftStore';
import { createDraftStore } from '../state/draftStore';
import type { ContactErrors, ContactField, ContactFields } from './info/contactForm';
import {
  checkContactForm,
  CONTACT_FIELDS,
  CONTACT_LIMITS,
  EMPTY_FIELDS,
  fieldText,
  sendContactMessage,
  SendOutcomes,
} from './info/contactForm';

export { contactFormHeader } from './info/infoHeaders';

const LABEL_KEYS: Record<ContactField, string> = {
  firstname: 'first_name',
  subject: 'subject',
  phone: 'phone',
  email: 'email',
  message: 'message',
};

const FIELD_KEYBOARDS: Partial<Record<ContactField, Partial<TextFieldProps>>> = {
  phone: {
    inputMode: 'numeric',
    returnKeyType: 'done',
    returnKeyLabel: 'Done',
    isContextMenuHidden: true,
  },
  // Not `type=email`: the check must see exactly what was typed, blanks and non-ASCII letters included.
  email: { inputMode: 'email' },
};

const showToast = (text: string, kind: string) =>
  (getSetting('toast_reff') as ToastHandle | undefined)?.show_toast(text, kind);

/** Said when the service gave no answer in time: it may have the message, so the text stays to send again. */
export const timedOutText = (timeoutMs: number) =>
  `No answer from the service within ${Math.round(timeoutMs / 1000)} seconds: your message may not have been sent. ` +
  'Your text is still here.';

const sameFields = (a: ContactFields, b: ContactFields) =>
  CONTACT_FIELDS.every((field) => a[field] === b[field]);

/** The gate's draft, which outlives this screen and the whole shell; a form drawn without the gate keeps its own. */
function useContactDraft(): [ContactFields, DraftStore<ContactFields>] {
  const memory = useContext(ShellMemoryContext);
  const [ownDraft] = useState(() => createDraftStore(EMPTY_FIELDS));
  const draft = memory?.contactDraft ?? ownDraft;
  return [useSyncExternalStore(draft.subscribe, draft.get), draft];
}

export function ContactFormScreen() {
  const [fields, draft] = useContactDraft();
  const [errors, setErrors] = useState<ContactErrors>({});
  const [is_loading, setIsLoading] = useState(0);
  const inputs = useRef<Partial<Record<ContactField, TextFieldHandle | null>>>({});
  const isClosed = useRef(false);
  useEffect(() => {
    isClosed.current = false;
    return () => {
      isClosed.current = true;
    };
  }, []);

  // The header above takes the status bar, the banner slot below the gesture bar.
  const { left, right } = useSafeAreaInsets();

  const focusedField = () => CONTACT_FIELDS.find((field) => inputs.current[field]?.isFocused());

  // One handler for all five fields: the focused field is the one being typed into.
  function onChangeText(text: string) {
    const field = focusedField();
    if (field === undefined) return;
    draft.update({ [field]: fieldText(field, text) });
  }

  function onFocus() {
    const field = focusedField();
    if (field === undefined) return;
    setErrors((current) => {
      const { [field]: _cleared, ...others } = current;
      return others;
    });
  }

  async function onSubmit() {
    const checked = checkContactForm(fields);
    setErrors(checked.errors);
    if (!checked.shouldSend) return;
    setIsLoading(1);
    const outcome = await sendContactMessage(fields);
    // The toast banner is app-wide: a user who left the form still learns whether the message went.
    if (!isClosed.current) setIsLoading(0);
    switch (outcome) {
      case SendOutcomes.ACCEPTED:
        // A draft typed on since (in a shell built again meanwhile) was not the one sent.
        if (sameFields(draft.get(), fields)) draft.clear();
        showToast(settingText('submit_success'), '1');
        return;
      case SendOutcomes.TIMED_OUT:
        showToast(timedOutText(platform().buildSettings.requestTimeoutMs), '0');
        return;
      default:
        showToast(settingText(outcome === SendOutcomes.REFUSED ? 'submit_fail' : 'server_error'), '0');
    }
  }

  const colours = {
    textColor: settingText('textfield_label_text_color'),
    baseColor: settingText('textfield_base_color'),
    tintColor: settingText('textfield_tint_color'),
    errorColor: settingText('textfield_error_color'),
  };
  return (
    <View style={styles.screen}>
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={platform().deviceInfo.getPlatformName() === 'android' ? undefined : 'padding'}
      >
        <View style={[styles.backdrop, { paddingLeft: left, paddingRight: right }]}>
          <View style={styles.panel}>
            <ScrollView showsVerticalScrollIndicator={false}>
              <View style={styles.card}>
                {CONTACT_FIELDS.map((field) => (
                  <TextField
                    key={field}
                    ref={(handle) => {
                      inputs.current[field] = handle;
                    }}
                    label={settingText(LABEL_KEYS[field])}
                    value={fields[field]}
                    error={errors[field]}
                    maxLength={CONTACT_LIMITS[field]}
                    {...colours}
                    {...FIELD_KEYBOARDS[field]}
                    containerStyle={styles.field}
                    onChangeText={onChangeText}
                    onFocus={onFocus}
                  />
                ))}
                <Touchable
                  role="button"
                  activeOpacity={0.5}
                  style={[
                    styles.submit,
                    { backgroundColor: settingText('contact_form_button_background_color') },
                  ]}
                  onPress={() => void onSubmit()}
                >
                  <Text
                    style={[styles.submitLabel, { color: settingText('contact_form_button_text_color') }]}
                  >
                    {settingText('submit')}
                  </Text>
                </Touchable>
              </View>
            </ScrollView>
          </View>
        </View>
        {is_loading === 1 ? <Loader /> : null}
      </KeyboardAvoidingView>
      <AdmobBanner />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Sized from the space between header and banner, not the window: a short window still shows every field.
  backdrop: {
    flex: 1,
    backgroundColor: '#eeeeee',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  panel: { width: '95%', maxHeight: '95%' },
  card: { backgroundColor: 'white', alignItems: 'center', paddingVertical: 16, borderRadius: 4 },
  field: { width: '85%' },
  submit: {
    width: '85%',
    height: 40,
    marginTop: 16,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitLabel: { fontWeight: 'bold', fontSize: 17, textAlign: 'center' },
});
