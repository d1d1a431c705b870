import { createElement, type ReactElement } from 'react';
import { Image } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { TextKey } from './language/localized_texts';
import { screenTexts } from './language/texts';
import { buttonTarget } from '../widget/common/icon_action';
import type { ScreenContext } from '../widget/common/screen_context';

import placeholder from '../../assets/placeholder.jpg';
import placeholderLong from '../../assets/placeholder_long.jpg';
// Width over height of assets/placeholder.jpg (400 by 600).
const placeholderRatio = 400 / 600;

export interface YesNoQuestion {
  title: string;
  // A text under the title, where the title alone does not say what is asked.
  message?: string;
  // Element keys of the dialog and of its two buttons.
  testIDs: { dialog: string; no: string; yes: string };
}

// Asks a no/yes question and completes once the dialog has closed: true for yes only; no, a tap
// outside and Back answer false.
export async function askYesNo(context: ScreenContext, question: YesNoQuestion): Promise<boolean> {
  const text = screenTexts(context.language);
  const { title, message, testIDs } = question;
  const answer = await context.dialogs.show<boolean>(
    (close) => [
      createElement(Dialog.Title, { key: 'title', children: title }),
      message === undefined
        ? null
        : createElement(Dialog.Content, {
            key: 'content',
            children: createElement(Text, { children: message }),
          }),
      createElement(Dialog.Actions, {
        key: 'actions',
        children: [
          createElement(Button, {
            key: 'no',
            onPress: () => close(false),
            contentStyle: buttonTarget,
            testID: testIDs.no,
            children: text('no'),
          }),
          createElement(Button, {
            key: 'yes',
            onPress: () => close(true),
            contentStyle: buttonTarget,
            testID: testIDs.yes,
            children: text('yes'),
          }),
        ],
      }),
    ],
    { label: title, dismissable: true, testID: testIDs.dialog },
  );
  return answer === true;
}

export class WidgetUtilities {
  // No/yes confirmation; `yes` closes the dialog before `onYes` runs. Completes once closed.
  static async showConfirmDialog(
    context: ScreenContext,
    title: string,
    onYes: () => void,
  ): Promise<void> {
    const yes = await askYesNo(context, {
      title,
      testIDs: { dialog: 'confirmDialog', no: 'dialogNo', yes: 'dialogYes' },
    });
    if (yes) onYes();
  }

  static showToast(context: ScreenContext, key: TextKey): void {
    context.messageBar?.show(screenTexts(context.language)(key));
  }

  static showProblem(context: ScreenContext): void {
    WidgetUtilities.showToast(context, 'problemGeneral');
  }

  static getImagePlaceholderLong(width: number, height: number): ReactElement {
    return createElement(Image, {
      source: placeholderLong,
      style: { width, height },
      resizeMode: 'contain',
      testID: 'imagePlaceholderLong',
    });
  }

  /**
   * The width follows from the ratio: a height of 300 gives a width of 200.
   */
  static getImagePlaceholderWithHeight(height: number): ReactElement {
    return createElement(Image, {
      source: placeholder,
      // Both sides: the browser build ignores an aspect ratio given with one side alone.
      style: { height, width: height * placeholderRatio },
      resizeMode: 'contain',
      testID: 'imagePlaceholder',
    });
  }

  /**
   * The inverse of the height variant: a width of 200 gives a height of 300.
   */
  static getImagePlaceholderWithWidth(width: number): ReactElement {
    return createElement(Image, {
      source: placeholder,
      style: { width, height: width / placeholderRatio },
      resizeMode: 'contain',
      testID: 'imagePlaceholder',
    });
  }
}
