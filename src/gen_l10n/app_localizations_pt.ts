// Portuguese texts of the message catalogue.
import { AppLocalizations, plainCount } from './app_localizations';
import { materialLabels } from './material_labels';
import { termsAddress } from './terms_address';

/**
 * Provides the texts used under the 'pt' locale, in Brazilian usage, as words such as "senha",
 * "excluir" and "anônimo" show. Values that never vary are literals behind getters; the address of
 * the terms and the cancel label are obtained through imports on every read. The version and the
 * counts arrive as method arguments, and counts go through plainCount before they are joined to
 * the Portuguese wording. The instance adds nothing to the state set up by its base class, so
 * reading a text has no effect on later reads.
 */
export class AppLocalizationsPt extends AppLocalizations {
  /**
   * A caller can pass a more specific name such as 'pt-BR'. It reaches the base class as given,
   * but selects no different wording in this class.
   */
  constructor(localeName = 'pt') {
    super(localeName);
  }

  get aboutUs(): string {
    return 'Sobre nós';
  }
  get allModerators(): string {
    return 'Todos os moderadores';
  }
  get allParticipants(): string {
    return 'Todos os participantes';
  }
  get anonymous(): string {
    return 'Anônimo';
  }
  /**
   * helpText and welcome contain their own copy of this name, preceded by the masculine article
   * ("O Tarvo Fenwold", "ao Tarvo Fenwold"). A new name would need those articles checked as well.
   */
  get appName(): string {
    return 'Tarvo Fenwold';
  }
  /**
   * The wording lives in the pt entry of the shared table. Replacing this lookup with a literal
   * would cut the label off from later changes there.
   */
  get cancel(): string {
    return materialLabels.pt.cancel;
  }
  get changePassword(): string {
    return 'Alterar senha';
  }
  get comments(): string {
    return 'Comentários';
  }
  get compressingVideo(): string {
    return 'Comprimindo vídeo...';
  }
  get currentPassword(): string {
    return 'Senha atual';
  }
  get darkTheme(): string {
    return 'Dark mode';
  }
  get defaultTheme(): string {
    return 'System default';
  }
  /**
   * "Publicação" stands for both an entry and a post in this catalogue, as in editEntry and
   * newPost, whereas "mensagem" is reserved for messages. New texts should follow the same split.
   */
  get deleteEntry(): string {
    return 'Excluir publicação';
  }
  get duration(): string {
    return 'Duration';
  }
  get edit(): string {
    return 'Editar';
  }
  get editEntry(): string {
    return 'Atualizar publicação';
  }
  get email(): string {
    return 'Email';
  }
  get emailLoginDetails(): string {
    return 'To sign in open the link in the email message on this device';
  }
  get emailLoginTitle(): string {
    return 'Authentication link sent';
  }
  get entryNotSentDetails(): string {
    return 'Are you sure you want to leave without sending your data?';
  }
  get entryNotSentTitle(): string {
    return 'Entry not sent';
  }
  get environments(): string {
    return 'Ambientes';
  }
  get extraInfo(): string {
    return 'Informações adicionais';
  }
  get filterAllParticipantsDetails(): string {
    return 'Mostra as publicações de todos os participantes';
  }
  get filterParticipantsHeader(): string {
    return 'Selecionar participantes';
  }
  get filterSegmentsDetails(): string {
    return 'Mostra as publicações de um segmento';
  }
  get forgotPassword(): string {
    return 'Esqueceu a senha?';
  }
  get from(): string {
    return 'From';
  }
  get help(): string {
    return 'Ajuda';
  }
  /**
   * The \n\n separates what participants can do from how they join a study. The contact details
   * themselves are not in the text; it sends the reader to the invitation email for them, so
   * nothing here varies by project.
   */
  get helpText(): string {
    return 'O Tarvo Fenwold foi desenvolvido especialmente para pesquisa de mercado qualitativa. Os participantes podem realizar várias tarefas, como microblogging ou tirar fotos e gravar vídeos.\n\nVocê pode participar de uma pesquisa entrando com seu e-mail e a senha recebida. Em caso de dúvidas, entre em contato com o responsável pelo projeto; o nome e os dados de contato estão no e-mail de convite que você recebeu.';
  }
  get instructions(): string {
    return 'Instruções';
  }
  get invalidEmail(): string {
    return 'Invalid email address';
  }
  get justNow(): string {
    return 'Agora mesmo';
  }
  get lightTheme(): string {
    return 'Light mode';
  }
  /**
   * Joins a fixed sentence, a line break, one space and the current result of termsAddress.
   * Keeping the address out of the literal means this text and settingsEntryValue follow the same
   * source.
   */
  get loginExplanation(): string {
    return `Ao entrar, concordo com os termos e condições do Fenwold\n ${termsAddress()}`;
  }
  get message(): string {
    return 'Mensagem';
  }
  get messages(): string {
    return 'Mensagens';
  }
  get moderator(): string {
    return 'Moderador';
  }
  get name(): string {
    return 'Nome';
  }
  get newPassword(): string {
    return 'Nova senha';
  }
  get newPost(): string {
    return 'Nova publicação';
  }
  get noInternet(): string {
    return 'No internet connection available';
  }
  get noTopics(): string {
    return 'No momento não há tópicos disponíveis.';
  }
  get observer(): string {
    return 'Observador';
  }
  get ok(): string {
    return 'OK';
  }
  get participant(): string {
    return 'Participante';
  }
  get participants(): string {
    return 'Participantes';
  }
  get password(): string {
    return 'Senha';
  }
  get passwordChanged(): string {
    return 'Sua senha foi alterada com sucesso.';
  }
  get passwordChangedTitle(): string {
    return 'Senha alterada';
  }
  get passwordTooShort(): string {
    return 'Senha muito curta';
  }
  get photo(): string {
    return 'Foto';
  }
  get photoFromLibrary(): string {
    return 'Foto da galeria';
  }
  /**
   * Heading for a failed connection, with the explanation in problemConnectingDetail. Sign-in
   * trouble has its own heading, problemSigningIn, so the two situations can be told apart.
   */
  get problemConnecting(): string {
    return 'Problema de conexão';
  }
  get problemConnectingDetail(): string {
    return 'Houve um problema ao conectar ao servidor, tente novamente mais tarde.';
  }
  get problemSigningIn(): string {
    return 'Problema ao entrar';
  }
  get proceed(): string {
    return 'Prosseguir';
  }
  get recordAudio(): string {
    return 'Gravar áudio';
  }
  get resetPasswordDetailsMailed(): string {
    return 'As instruções para redefinir sua senha foram enviadas por e-mail';
  }
  get segments(): string {
    return 'Segmentos';
  }
  get selectFile(): string {
    return 'Select File';
  }
  get send(): string {
    return 'Send';
  }
  get sendAllParticipants(): string {
    return 'Mensagens para todos os participantes';
  }
  get settingsEntryTitle(): string {
    return 'Privacy & terms';
  }
  get settingsEntryValue(): string {
    return `The Fenwold privacy policy and terms are available at:\n ${termsAddress()}`;
  }
  /**
   * The verb pair "Entrar" and "Sair" is also used in the longer sign-in and sign-out texts, so
   * changing a button label here means checking loginExplanation, signOutText and
   * problemSigningIn.
   */
  get signIn(): string {
    return 'Entrar';
  }
  get signOut(): string {
    return 'Sair';
  }
  get signOutText(): string {
    return 'Tem certeza de que deseja sair?';
  }
  /**
   * Opens with the same question as signOutText and adds that unsent publications will be removed.
   * Showing the short form while such items exist would hide that loss from the user.
   */
  get signOutTextWithLocaldata(): string {
    return 'Tem certeza de que deseja sair? Há publicações que ainda não foram enviadas e que serão removidas.';
  }
  get sureToDeleteEntry(): string {
    return 'Delete this entry?';
  }
  get takePhoto(): string {
    return 'Tirar foto';
  }
  get takeVideo(): string {
    return 'Gravar vídeo';
  }
  get textOnly(): string {
    return 'Só texto';
  }
  get theme(): string {
    return 'Theme';
  }
  get to(): string {
    return 'To';
  }
  get topics(): string {
    return 'Tópicos';
  }
  get unknownUser(): string {
    return 'Endereço de e-mail desconhecido';
  }
  get uploading(): string {
    return 'Enviando...';
  }
  get userNotFound(): string {
    return 'Unknown email address';
  }
  get videoFromLibrary(): string {
    return 'Vídeo da galeria';
  }
  get welcome(): string {
    return 'Bem-vindo ao Tarvo Fenwold';
  }
  get wrongPassword(): string {
    return 'Invalid password, please try again';
  }
  get yourProfile(): string {
    return 'Seu perfil';
  }
  /**
   * Backticks delimit the text, so the double quotes around "vida real" need no escapes. The
   * argument is appended without any check: "2.1.0" yields "Versão: 2.1.0" as the last line, and
   * an empty string yields just the label.
   */
  aboutUsText(version: string): string {
    return `A Tarvo é uma empresa global de pesquisa de mercado que realiza pesquisas para diferentes empresas. A pesquisa móvel qualitativa é uma das formas pelas quais nos conectamos com os consumidores. Este aplicativo nos ajuda a obter insights valiosos e informações da "vida real" sobre um determinado tema.\n\nVersão: ${version}`;
  }
  /**
   * The bracketed endings in "upload(s) pendente(s)" cover singular and plural at once, which is
   * why the method does not branch on the count.
   */
  nPendingUploads(count: number): string {
    return `${plainCount(count)} de upload(s) pendente(s)`;
  }
  totalNVotes(count: number): string {
    return `Total: ${plainCount(count)} votos`;
  }
  /**
   * Any count accepted by takesOneForm is displayed as "1 tópico", because that digit is part of
   * the literal. The plural branch is the one that prints the argument: with takesOneForm(2)
   * false, plainCount(2) is followed by " tópicos".
   */
  nTopics(count: number): string {
    return this.takesOneForm(count) ? '1 tópico' : `${plainCount(count)} tópicos`;
  }
}
