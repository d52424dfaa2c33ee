import { useState } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';

import { BtnComp, EmergencyButton, decorative } from '@/components';
import type { SignInNotice } from '@/navigators/navigationTypes';
import type { ROUTES } from '@/navigators/routes';
import type { AuthDraft } from '@/state';
import { useAccountRequest, useAuthForm, useSession } from '@/state';
import { authScreenStyle, colors, palette, signInImages, spacing } from '@/theme/light';

import { BtnFormulaire } from './BtnFormulaire';
import { ConfMail } from './ConfMail';
import { EasedHeight } from './EasedHeight';
import { InfoLine, TextLink } from './formParts';
import { AuthForm } from './AuthForm';
import { KeyboardFormScroll } from './KeyboardFormScroll';
import { SlidePager } from './SlidePager';

const FORM_HEIGHT = { signIn: 360, registration: 295 } as const;
const FORM_HEIGHT_MS = 500;
// Where the submit button's box floats above (or just below) the form area's bottom edge.
const SUBMIT_BOTTOM = { signIn: 120, registration: -3 } as const;

const FORM_PANEL = 0;

const PICTURE_HEIGHT = 450;
// What the form below the picture needs, so that "Connexion" shows without scrolling on a
// short phone: there the picture gives up its height. The registration's submit button ends
// lower in its taller-reaching box, and the picture gives up that much more for it.
const BELOW_PICTURE_SIGN_IN = 330;
const submitEnd = (mode: keyof typeof FORM_HEIGHT) => FORM_HEIGHT[mode] - SUBMIT_BOTTOM[mode];
const BELOW_PICTURE = {
  signIn: BELOW_PICTURE_SIGN_IN,
  registration: BELOW_PICTURE_SIGN_IN + submitEnd('registration') - submitEnd('signIn'),
} as const;

/** The form as the citizen left it: what was typed, and the panel shown. */
export type FormResume = AuthDraft & { panel: number };

/** The pages the screen leads to: the legal reminder, the password request, the privacy notice. */
export type SignedOutPage =
  typeof ROUTES.registrationLawReminder | typeof ROUTES.forgotPassword | typeof ROUTES.privacy;

export const SIGN_IN_NOTICES: Record<SignInNotice, string> = {
  confirmed: 'Votre adresse est confirmée, connectez-vous',
  'password-changed': 'Votre mot de passe est modifié, connectez-vous',
};

/** What a sign-in sets going beside itself, handed the sign-in under way. */
export type SignInStart = (signingIn: Promise<boolean>) => void;

type RegisterScreenProps = {
  /** Opens one of the screen's pages, handed the form as it is. */
  openPage: (page: SignedOutPage, resume: FormResume) => void;
  /** The form as left elsewhere, to start from. */
  resume?: FormResume;
  /** What a mail's link has just done. */
  notice?: SignInNotice;
  /** The navigators' starter: the signed-in code fetched and the map built ahead. */
  onSignInStart?: SignInStart;
};

/** The sign-in and registration screen, the first screen without a session. */
export function RegisterScreen({ openPage, resume, notice, onSignInStart }: RegisterScreenProps) {
  const {
    email,
    setEmail,
    password,
    setPassword,
    passwordConfirm,
    setPasswordConfirm,
    mode,
    error,
    setError,
    switchMode: flipMode,
    signInIfValid,
    registrationIsValid,
  } = useAuthForm(resume);
  const session = useSession();
  const registration = useAccountRequest('register');
  const resend = useAccountRequest('resend');
  const [resent, setResent] = useState(false);
  const { width, height } = useWindowDimensions();
  const [panel, setPanel] = useState(resume?.panel ?? FORM_PANEL);
  const signingIn = mode === 'signIn';
  const below = signingIn ? BELOW_PICTURE.signIn : BELOW_PICTURE.registration;
  const pictureHeight = Math.min(PICTURE_HEIGHT, Math.max(0, height - below));

  // The form shows at its height at once; only a change of mode moves it.
  const formHeight = signingIn ? FORM_HEIGHT.signIn : FORM_HEIGHT.registration;

  const open = (page: SignedOutPage) =>
    openPage(page, { email, password, passwordConfirm, mode, panel });

  const register = async () => {
    // The mail panel shows only once the backend has taken the registration.
    if (await registration.send(email, password)) setPanel((current) => current + 1);
  };

  const onSubmit = () => {
    setError([]);
    registration.clear();
    if (signingIn) {
      const signingInNow = signInIfValid();
      if (signingInNow) onSignInStart?.(signingInNow);
    } else if (registrationIsValid()) void register();
  };

  const switchMode = (selection?: unknown) => {
    registration.clear();
    flipMode(selection);
  };

  const onResend = async () => {
    setResent(false);
    setResent(await resend.send(email));
  };
  // The sign-in refused an address still waiting for its link: the link can be sent again.
  const waitsForLink = signingIn && session.notice?.kind === 'unconfirmed';
  const messages = registration.failure ? [...error, registration.failure] : error;

  const formPanel = (
    <KeyboardFormScroll contentContainerStyle={registerStyle.content}>
      <View style={[registerStyle.header, { width }]}>
        <Image
          source={signInImages['homeBrivane.png']}
          style={[registerStyle.homePicture, { height: pictureHeight }]}
          resizeMode="contain"
          {...decorative}
        />
      </View>
      <View style={registerStyle.column}>
        {notice ? <InfoLine text={SIGN_IN_NOTICES[notice]} testID="sign-in-notice" /> : null}
        <BtnFormulaire onSelectionChange={switchMode} currentType={mode} />
        <EasedHeight
          height={formHeight}
          durationMs={FORM_HEIGHT_MS}
          style={registerStyle.formArea}
          testID="form-area"
        >
          <AuthForm
            key={mode}
            email={email}
            setEmail={setEmail}
            password={password}
            setPassword={setPassword}
            errorMessage={messages}
            onSubmit={onSubmit}
            confirmation={
              signingIn ? undefined : { value: passwordConfirm, onChange: setPasswordConfirm }
            }
            onForgotPassword={signingIn ? () => open('forgot-password') : undefined}
          />
          <View
            style={[
              registerStyle.submitBox,
              { bottom: signingIn ? SUBMIT_BOTTOM.signIn : SUBMIT_BOTTOM.registration },
            ]}
          >
            <BtnComp
              title={signingIn ? 'Connexion' : 'Inscription'}
              onSelected={onSubmit}
              isSelected
              buttonColor={palette.blueFlag}
              textColor={colors.textOnTint}
              width={120}
              height={40}
              disabled={registration.busy}
            />
          </View>
        </EasedHeight>
        {waitsForLink ? (
          <View style={registerStyle.resend}>
            <BtnComp
              title="Renvoyer le mail"
              onSelected={() => void onResend()}
              buttonColor={palette.blueFlag}
              textColor={colors.textOnTint}
              width={220}
              height={40}
              disabled={resend.busy}
            />
            <InfoLine
              text={
                resent ? `Un nouveau mail vous a été envoyé à ${email}` : (resend.failure ?? '')
              }
            />
          </View>
        ) : null}
        <TextLink title="Confidentialité" onPress={() => open('privacy')} />
      </View>
    </KeyboardFormScroll>
  );

  return (
    <View style={authScreenStyle.containerLogin}>
      {/* First in the reading and focus order, as it is first on the screen. */}
      <EmergencyButton />
      <SlidePager
        index={panel}
        panels={[
          formPanel,
          <ConfMail key="mail" email={email} onContinue={() => open('RappelDeLoi')} />,
        ]}
      />
    </View>
  );
}

const registerStyle = StyleSheet.create({
  content: { backgroundColor: colors.backgroundMuted, paddingBottom: spacing.xxxl },
  // Once a short window has taken the picture away, the "Urgence" button still needs its room.
  header: { alignItems: 'center', overflow: 'hidden', marginBottom: spacing.xxl, minHeight: 40 },
  homePicture: { width: 450, height: 450 },
  column: { width: '90%', alignSelf: 'center' },
  formArea: { width: '100%', overflow: 'hidden' },
  submitBox: { position: 'absolute', right: 23 },
  resend: { alignItems: 'flex-start' },
});
