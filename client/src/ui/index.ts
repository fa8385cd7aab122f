import './styles/base.css';
import { chromeMarkup } from './chrome.ts';
import { accountMarkup } from '../account/accountScreens.ts';
import { registrationMarkup } from '../account/registrationScreens.ts';

/**
 * The screens of the first load: login, terms, reset, registration, home and its menus, and the shared
 * chrome. The screens behind a login come with their code (app/moduleScreens.ts), mounted before the chrome.
 */
export const screensMarkup = [accountMarkup, registrationMarkup, chromeMarkup].join('\n');
