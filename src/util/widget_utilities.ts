import { createElement, type ReactElement } from 'react';
import { Image } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import type { TextKey } from './language/localized_texts';
import { screenTexts } from './language/texts';
import { buttonTarget } from '../widget/common/icon_action';
import type { ScreenContext } from '../widget/common/screen_context';

import placeholder from '../../assets/placeholder.jpg';
import placeholderLong from '../../assets/placeholder_long.jpg';
// Width over height of assets/placeholder.jpg (400 by 600).
const placeholderRatio = 400 / 600;

export class WidgetUtilities {
  // No/yes confirmation; `yes` closes the dialog before `onYes` runs. Completes once closed.
  static async showConfirmDialog(
    context: ScreenContext,
    title: string,
    onYes: () => void,
  ): Promise<void> {
    const text = screenTexts(context.language);
    const answer = await context.dialogs.show<boolean>(
      (close) => [
        createElement(Dialog.Title, { key: 'title', children: title }),
        createElement(Dialog.Actions, {
          key: 'actions',
          children: [
            createElement(Button, {
              key: 'no',
              onPress: () => close(false),
              contentStyle: buttonTarget,
              testID: 'dialogNo',
              children: text('no'),
            }),
            createElement(Button, {
              key: 'yes',
              onPress: () => close(true),
              contentStyle: buttonTarget,
              testID: 'dialogYes',
              children: text('yes'),
            }),
          ],
        }),
      ],
      { label: title, dismissable: true, testID: 'confirmDialog' },
    );
    if (answer === true) onYes();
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

  static getImagePlaceholderWithHeight(height: number): ReactElement {
    return createElement(Image, {
      source: placeholder,
      // Both sides: the browser build ignores an aspect ratio given with one side alone.
      style: { height, width: height * placeholderRatio },
      resizeMode: 'contain',
      testID: 'imagePlaceholder',
    });
  }

  static getImagePlaceholderWithWidth(width: number): ReactElement {
    return createElement(Image, {
      source: placeholder,
      style: { width, height: width / placeholderRatio },
      resizeMode: 'contain',
      testID: 'imagePlaceholder',
    });
  }
}
