// Stands in for Paper's own icon module (metro.config.js), which draws the icons Paper places by
// itself (the back arrow, the search field's clear button) as images without a name on the web:
// they are decoration beside their button's label, drawn and hidden like every other icon.
import { IconoDecorativo } from './icono_decorativo';

export default IconoDecorativo;

export const accessibilityProps = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
