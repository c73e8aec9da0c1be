import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { logScreenView } from '../../notifications/analytics';
import { MessageForm } from '../messageForm/MessageForm';
import { contactVariant } from '../messageForm/formVariants';

export function Contato() {
  // Once per opening, even if effects run twice in development.
  const logged = useRef(false);
  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    logScreenView('Contato App ' + Platform.OS, 'Contato');
  }, []);
  return <MessageForm variant={contactVariant} testID="screen-Contato" />;
}
