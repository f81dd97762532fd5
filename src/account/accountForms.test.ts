import { describe, expect, it } from 'vitest'
import {
  asksForMission,
  chooseEtape,
  chooseMission,
  chooseProbleme,
  chooseSousProbleme,
  contactMessages,
  emptyContactForm,
  type ContactForm,
} from './contactForm'
import { passwordChangeMessages } from './profileChecks'
import {
  emptyRegistrationForm,
  linkForm,
  newPasswordMessages,
  registrationMessages,
  type RegistrationForm,
} from './registrationChecks'

function aRegistration(overrides: Partial<RegistrationForm> = {}): RegistrationForm {
  return {
    pseudo: 'Zoé',
    mdp: 'aventure64',
    mel: 'zoe@mibo.fr',
    avatar: 'kelu',
    ville: 'Bayonne',
    ...overrides,
  }
}

describe('registrationMessages', () => {
  it('lists the six messages of an empty form, in order', () => {
    expect(registrationMessages(emptyRegistrationForm(), false)).toEqual([
      'Merci de choisir un avatar',
      'Merci de saisir un pseudo',
      'Merci de saisir un email',
      'Merci de saisir un mot de passe',
      "Merci de choisir ta ville d'origine",
      "Merci d'accepter les CGU",
    ])
  })

  it.each([
    [{ mel: 'zoe@mibo' }, true, ['Merci de saisir un email valide']],
    [{ ville: '' }, true, ["Merci de choisir ta ville d'origine"]],
    [{}, false, ["Merci d'accepter les CGU"]],
    [{}, true, []],
  ])('%j with terms accepted %s gives %j', (overrides, cguChecked, messages) => {
    expect(registrationMessages(aRegistration(overrides), cguChecked)).toEqual(messages)
  })
})

describe('newPasswordMessages', () => {
  it.each([
    [
      { email: '', password: '', code: '' },
      [
        'Merci de saisir un email',
        'Merci de saisir un mot de passe',
        'Merci de saisir le code reçu par email',
      ],
    ],
    [{ email: 'zoe@', password: 'x', code: '1' }, ['Merci de saisir un email valide']],
    [{ email: 'zoe@mibo.fr', password: ' ', code: '123456' }, []],
  ])('%j gives %j', (form, messages) => {
    expect(newPasswordMessages(form)).toEqual(messages)
  })
})

describe('passwordChangeMessages', () => {
  it.each([
    ['', '', ['Merci de saisir un mot de passe', 'Merci de saisir 2 fois le même mot de passe']],
    ['secret12', 'secret13', ['Merci de saisir 2 fois le même mot de passe']],
    ['secret12', '', ['Merci de saisir 2 fois le même mot de passe']],
    ['', 'secret12', ['Merci de saisir un mot de passe', 'Merci de saisir 2 fois le même mot de passe']],
    ['secret12', 'secret12', []],
  ])('%j / %j gives %j', (password, verif, messages) => {
    expect(passwordChangeMessages(password, verif)).toEqual(messages)
  })
})

describe('linkForm', () => {
  it.each([
    [
      { id: '4', hash: 'abc' },
      { id: '4', hash: 'abc' },
    ],
    [{ id: '4' }, null],
    [{ hash: 'abc' }, null],
    [{ id: '', hash: 'abc' }, null],
    [{ id: ['4', '5'], hash: 'abc' }, null],
  ])('%j gives %j', (query, form) => {
    expect(linkForm(query)).toEqual(form)
  })
})

describe('the contact form choices', () => {
  const phare = { nom: 'Le <em>Phare</em>' }

  function chosenUnderGps(): ContactForm {
    let form = chooseProbleme(emptyContactForm(), 'Application')
    form = chooseSousProbleme(form, 'GPS')
    return chooseEtape(chooseMission(form, phare), 1)
  }

  it('keeps a parcours and a step chosen under "GPS" while it asks for them', () => {
    const form = chosenUnderGps()
    expect(form).toMatchObject({
      probleme: 'Application',
      sousprobleme: 'GPS',
      mission: phare.nom,
      etape: 'Étape 2',
    })
    expect(asksForMission(form)).toBe(true)
  })

  it('forgets the parcours and step on a sub-problem that does not concern one, and stops asking', () => {
    const form = chooseSousProbleme(chosenUnderGps(), 'Connexion')
    expect(form).toMatchObject({ sousprobleme: 'Connexion', mission: '', etape: '' })
    expect(asksForMission(form)).toBe(false)
  })

  it.each([
    ['Parcours', { probleme: 'Parcours', sousprobleme: '', mission: phare.nom, etape: 'Étape 2' }, true],
    ['Autre', { probleme: 'Autre', sousprobleme: '', mission: '', etape: '' }, false],
    [
      'Application',
      { probleme: 'Application', sousprobleme: '', mission: phare.nom, etape: 'Étape 2' },
      false,
    ],
  ] as const)('choosing "%s" after a choice under "GPS" gives %j', (probleme, expected, asks) => {
    const form = chooseProbleme(chosenUnderGps(), probleme)
    expect(form).toMatchObject(expected)
    expect(asksForMission(form)).toBe(asks)
  })

  it('asks again once "Autre" is chosen as a sub-problem', () => {
    const form = chooseSousProbleme(chooseProbleme(emptyContactForm(), 'Application'), 'Autre')
    expect(asksForMission(form)).toBe(true)
  })

  it.each([
    [{}, true, ['Merci de saisir ton pseudo', 'Merci de saisir un email', "Merci d'écrire un message"]],
    [{}, false, ['Merci de saisir un email', "Merci d'écrire un message"]],
    [{ email: 'zoe@mibo', message: 'Bonjour' }, false, ['Merci de saisir un email valide']],
    [{ email: 'zoe@mibo.fr', message: 'Bonjour' }, false, []],
  ])('%j with the pseudo field shown %s gives %j', (overrides, showPseudo, messages) => {
    expect(contactMessages({ ...emptyContactForm(), ...overrides }, showPseudo)).toEqual(messages)
  })
})
