// The design tokens: option classes, geometry helpers and the base every skeleton's `Design` extends.
export * from './geometry';
export * from './options';
export { DesignBase } from './design';
