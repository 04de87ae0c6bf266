// Words the form pages share: the sentence for a failure that is not the server's.
export const phoneProblemText = 'Something went wrong on this phone. Try again.';
