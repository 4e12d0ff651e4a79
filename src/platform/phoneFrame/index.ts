export { mountPhoneFrame } from './phoneFrame';
