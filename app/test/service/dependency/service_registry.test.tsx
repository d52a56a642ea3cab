import { render, screen, act } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Messages } from '@/service/dependency/messages';
import { ServiceRegistry, serviceRegistry } from '@/service/dependency/service_registry';
import { useMessages } from '@/ui/use_messages';

describe('the service registry', () => {
  it('yields the instance registered for a type, the same one at every lookup', () => {
    const registry = new ServiceRegistry();
    const catalogue = new Messages();
    registry.registerSingleton(Messages, catalogue);
    expect(registry.get(Messages)).toBe(catalogue);
    expect(registry.get(Messages)).toBe(registry.get(Messages));
  });

  it('refuses a lookup before registration and a second registration, naming the type', () => {
    const registry = new ServiceRegistry();
    expect(registry.isRegistered(Messages)).toBe(false);
    expect(() => registry.get(Messages)).toThrow('Messages is looked up before it was registered');
    const first = new Messages();
    registry.registerSingleton(Messages, first);
    expect(() => registry.registerSingleton(Messages, new Messages())).toThrow('Messages is already registered');
    expect(registry.get(Messages)).toBe(first);
  });

  it('a screen that draws after a language switch shows the new language, with nothing registered again', async () => {
    function Label() {
      return <Text>{useMessages().newGame}</Text>;
    }
    const catalogue = serviceRegistry.get(Messages);
    catalogue.changeLanguage('en');
    const register = jest.spyOn(serviceRegistry, 'registerSingleton');
    await render(<Label />);
    expect(screen.getByText('New Game')).toBeTruthy();
    await act(async () => catalogue.changeLanguage('fr'));
    expect(screen.getByText('Nouveau jeu')).toBeTruthy();
    expect(serviceRegistry.get(Messages)).toBe(catalogue);
    expect(register).not.toHaveBeenCalled();
  });
});
