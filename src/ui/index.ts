/* The parts every screen shares. Styling lives in their CSS modules; the palette in tokens.css (--vk-<ColorValues name>). */
export { Screen, type ScreenProps } from './Screen';
export { Row, type RowProps } from './Row';
export { Card, type CardProps } from './Card';
export { LoadView, type LoadViewProps } from './LoadView';
export { useLoad, LoadRefused, type Load, type LoadOptions } from './useLoad';
export { Field, type FieldProps } from './Field';
export { DialogCard, DialogButton, rgbOf, type DialogCardProps, type DialogButtonProps } from './DialogCard';
export { Price, directionOf, type PriceProps, type Direction } from './Price';
export { useSubmit, type Submit } from './useSubmit';
export { replyOf, serverMessage, NO_MESSAGE, type Reply } from '../API/reply';
