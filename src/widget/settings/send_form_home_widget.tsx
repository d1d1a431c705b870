/*
 * Collects a bug report or a suggestion, mails it and hands the outcome to the page that opened
 * the form. The bug flag from the route selects the texts and the validation rules. A submit
 * passes the busy check, then validation, then the sending; success closes the page, while failure
 * frees the button and leaves the typed text in place. The result can be settled by a button or by
 * unmounting, and the first of them counts.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  HelperText,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';

import { EmailUtilities } from '../../util/communication/email_utilities';
import { ConfigurationMgr } from '../../util/configuration_mgr';
import { WidgetUtilities } from '../../util/widget_utilities';
import { DefaultAppBar } from '../common/default_app_bar';
import { DefaultColors } from '../common/default_colors';
import { buttonTarget } from '../common/icon_action';
import { useBottomClearance } from '../common/safe_area';
import { useScreenContext, type ScreenContext } from '../common/screen_context';
import { useTextColourOn } from '../common/text_on_background';
import { useBusy } from '../common/use_busy';
import { useMounted } from '../common/use_mounted';
import { useTexts } from '../common/use_texts';
import { useAppNavigation, type RootStackParamList } from '../routes';
import { unawaited } from '../uncaught_errors';
import { FIELD_LINE_HEIGHT, useGrowingField } from './growing_field';
import { settlePageResult } from './page_results';
import {
  buildEmail,
  computeInformation as joinInformation,
  isFormValid,
  validateDescription,
  validateEmail,
} from './send_form_rules';

// The description field grows with its text up to this many lines.
const descriptionLines = 50;

/**
 * Gathers the platform, its version and the app's version here, so that the joining in
 * send_form_rules needs no access to the device.
 */
export function computeInformation(): string {
  return joinInformation(Platform.OS, Platform.Version, new ConfigurationMgr().version);
}

/**
 * The button hands its own screen context to onSubmit, so the form can show toasts without looking
 * one up.
 */
export interface SubmitButtonProps {
  onSubmit: (context: ScreenContext) => void;
  // A report is being sent: the button takes no press and spins.
  busy?: boolean;
}

/**
 * While busy, the button is disabled and its icon becomes a spinner; the label stays.
 */
export function SubmitButton({ onSubmit, busy = false }: SubmitButtonProps) {
  const text = useTexts();
  const context = useScreenContext();
  const background = DefaultColors.get().colorSubmit;
  const textColour = useTextColourOn(background);
  return (
    <Button
      mode="contained"
      buttonColor={background}
      textColor={textColour}
      contentStyle={buttonTarget}
      onPress={() => onSubmit(context)}
      disabled={busy}
      icon={busy ? () => <ActivityIndicator size={18} testID="submitBusy" /> : undefined}
      testID="submit"
    >
      {text('submit')}
    </Button>
  );
}

// The bug report or suggestion form. Closing it hands true (sent), false (Cancel) or, after
// back navigation, null to the page that opened it.
export function SendFormHomeWidget() {
  const route = useRoute<RouteProp<RootStackParamList, 'SendForm'>>();
  const { bug, resultKey } = route.params;
  const navigation = useAppNavigation();
  const text = useTexts();
  const theme = useTheme();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [email, setEmail] = useState('');
  const submitting = useBusy();
  const clearance = useBottomClearance(16);
  // With 50 lines of 24 and a padding of 16 above and below, the field stops growing at 1232 and
  // scrolls from there.
  const growing = useGrowingField(descriptionLines);
  const cancelColour = DefaultColors.get().colorCancel;
  const cancelText = useTextColourOn(cancelColour);
  const mounted = useMounted();
  // Runs when the page goes away by whatever route. After close has settled the key, this null
  // finds nothing waiting and is ignored; without it, the opener would wait forever after back
  // navigation. A form opened without a key settles nothing.
  useEffect(() => () => settlePageResult(resultKey, null), [resultKey]);

  // The result must be settled before going back: leaving unmounts the page, and the null from the
  // cleanup would otherwise be able to come first and hide the real result.
  const close = (result: boolean) => {
    settlePageResult(resultKey, result);
    navigation.goBack();
  };

  const submit = (context: ScreenContext) => {
    // Stands before the validation, so a press during a send neither sends twice nor shows another
    // toast.
    if (submitting.isBusy()) return;
    // The title takes no part in the check, so a report with an empty title can be sent.
    if (!isFormValid(description, email, bug)) {
      WidgetUtilities.showToast(context, 'invalidForm');
      return;
    }
    WidgetUtilities.showToast(context, 'sendingEmail');
    submitting.start();
    // Shared by the three ways to fail: an exception before there is a promise, a rejected
    // promise, and a send that reports false. The busy state ends in each case, but the toast is
    // left out once the user has left the page.
    const notSent = () => {
      submitting.end();
      if (!mounted.current) return;
      WidgetUtilities.showToast(context, 'emailNotSent');
    };
    let sending: Promise<boolean>;
    // Catches what building the mail or starting the send throws directly; a later rejection goes
    // to the second handler below.
    try {
      sending = new EmailUtilities().sendEmail(
        buildEmail({ title, description, email }, bug, computeInformation()),
      );
    } catch {
      notSent();
      return;
    }
    // The rejection handler is the second argument of then, not a following catch, so an error
    // thrown while closing the page is not announced as a mail that was not sent.
    unawaited(
      sending.then(
        (sent) => {
          // After success the busy state is not ended, which keeps the button locked while the
          // page closes. If the user has already left, nothing is done: the opener got null at
          // that moment, and another goBack would close a different page.
          if (!sent) notSent();
          else if (mounted.current) close(true);
        },
        () => notSent(),
      ),
    );
  };

  const descriptionLabel = text(bug ? 'descriptionHint2Bug' : 'descriptionHint2Suggestions');
  // Both errors are worked out on each render from the text as typed, so a message comes and goes
  // with the typing and needs no state. They are text keys, or null when the field is accepted.
  const descriptionError = validateDescription(description, bug);
  const emailError = validateEmail(email);

  return (
    // The page makes room for the keyboard on both platforms, so the fields and the buttons scroll
    // into view above it: neither iOS nor an edge-to-edge Android window shrinks for it.
    <KeyboardAvoidingView behavior="padding" style={styles.page}>
      <DefaultAppBar title={text(bug ? 'bugReport' : 'suggestionsFeedback')}>
        <ScrollView
          contentContainerStyle={[styles.form, clearance]}
          keyboardShouldPersistTaps="handled"
          testID="sendForm"
        >
          <TextInput
            value={title}
            onChangeText={setTitle}
            placeholder={text(bug ? 'enterTitleProblem' : 'object')}
            testID="formTitle"
          />
          {/* Above the field rather than floating in it: a long label wraps there instead of
              being cut, and the lines typed never run under it. */}
          <Text
            variant="bodyMedium"
            style={[styles.fieldLabel, descriptionError !== null && { color: theme.colors.error }]}
            testID="descriptionLabel"
          >
            {text(bug ? 'descriptionHint2Bug' : 'descriptionHint2Suggestions')}
          </Text>
          <TextInput
            value={description}
            onChangeText={setDescription}
            // The label is drawn above the field as a text of its own: the field is named by it.
            accessibilityLabel={descriptionLabel}
            multiline
            numberOfLines={1}
            style={styles.description}
            contentStyle={growing.contentStyle}
            onContentSizeChange={growing.onContentSizeChange}
            error={descriptionError !== null}
            testID="formDescription"
          />
          <HelperText type="error" visible={descriptionError !== null} testID="descriptionError">
            {descriptionError === null ? '' : text(descriptionError)}
          </HelperText>
          <TextInput
            value={email}
            onChangeText={setEmail}
            placeholder={text('emailForContact')}
            keyboardType="email-address"
            autoCapitalize="none"
            error={emailError !== null}
            testID="formEmail"
          />
          <HelperText type="error" visible={emailError !== null} testID="emailError">
            {emailError === null ? '' : text(emailError)}
          </HelperText>
          <View style={styles.buttons}>
            <Button
              mode="contained"
              buttonColor={cancelColour}
              textColor={cancelText}
              contentStyle={buttonTarget}
              onPress={() => close(false)}
              testID="cancel"
            >
              {text('cancel')}
            </Button>
            <SubmitButton onSubmit={submit} busy={submitting.busy} />
          </View>
        </ScrollView>
      </DefaultAppBar>
    </KeyboardAvoidingView>
  );
}

/**
 * The description uses the line height by which useGrowingField counts its limit; a different one
 * here would put the two out of step.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16, gap: 4 },
  fieldLabel: { marginTop: 8, paddingHorizontal: 4 },
  description: { fontSize: 16, lineHeight: FIELD_LINE_HEIGHT },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 16, marginTop: 12 },
});
