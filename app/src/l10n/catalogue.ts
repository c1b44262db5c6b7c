/**
 * The text catalogue: one read-only text per entry, the same entries in every language.
 *
 * Accessor names come from the English text: its letters and digits only, split into words at
 * every other character (an apostrophe joins instead: "don't" -> "dont"), each word lower-cased
 * and then capitalised after the first ("Unable To Connect Network" -> `unableToConnectNetwork`,
 * "Sending OTP..." -> `sendingOtp`, "CONTINUE" -> `continue`). Should two texts ever give the same
 * name, the later one takes the name of the place it is used as a suffix (`...Cart`, `...Order`).
 * Texts added later go at the end, under the same rule.
 */
export interface AppLocalizations {
  // Shared prompts and buttons
  readonly pleaseWait: string;
  readonly cancel: string;
  readonly close: string;
  readonly confirm: string;
  readonly sure: string;
  readonly apply: string;
  readonly done: string;
  readonly update: string;
  readonly edit: string;
  readonly search: string;
  readonly settings: string;
  readonly login: string;
  readonly logout: string;
  readonly register: string;
  readonly items: string;
  readonly quantity: string;
  readonly total: string;
  readonly continue: string;
  readonly unableToConnectNetwork: string;
  // Catalogue
  readonly allCategories: string;
  readonly myActiveOrders: string;
  readonly viewAll: string;
  readonly subCategories: string;
  readonly products: string;
  readonly relatedCategories: string;
  readonly youMayBeIntrestedIn: string;
  readonly addToCart: string;
  readonly addedToCart: string;
  readonly stayTuned: string;
  // Cart
  readonly yourCartIsEmpty: string;
  readonly fetchingCartItems: string;
  readonly outOfStock: string;
  readonly enterQuantity: string;
  readonly pleaseEnterAQuantity: string;
  // Addresses
  readonly selectAddress: string;
  readonly newAddress: string;
  readonly deliverHere: string;
  readonly shippingAddress: string;
  readonly deliveryCharge: string;
  readonly missingDeliveryRoute: string;
  readonly address: string;
  readonly nameAndInitial: string;
  readonly mobileNumber: string;
  readonly weMayContactYouInTheGivenMobileNumberForConfirmation: string;
  readonly deliveryRoute: string;
  readonly pleaseEnterAddress: string;
  readonly pleaseEnterYourName: string;
  readonly pleaseEnterYourMobileNumber: string;
  // Payment
  readonly selectPaymentMethod: string;
  readonly iAgreeTheTermsAndConditions: string;
  readonly confirmOrder: string;
  readonly noPaymentMethodsDefinedPleaseContactCustomerSupport: string;
  // Orders
  readonly myOrders: string;
  readonly gettingOrders: string;
  readonly failedToGetOrders: string;
  readonly youDontHaveAnyOrders: string;
  readonly orderStatus: string;
  readonly invoiceNumber: string;
  readonly invoiceDate: string;
  readonly unitPrice: string;
  readonly viewInvoice: string;
  readonly liveLocation: string;
  readonly cancelOrder: string;
  readonly areYouSureWantToCancelTheOrder: string;
  readonly reasonForCancellation: string;
  // Order status names
  readonly newOrder: string;
  readonly orderPlaced: string;
  readonly orderCancelled: string;
  readonly orderConfirmed: string;
  readonly orderRejected: string;
  readonly orderProcessing: string;
  readonly billing: string;
  readonly outForDelivery: string;
  readonly delivered: string;
  readonly requestReturn: string;
  readonly orderReturned: string;
  // Sign-in and registration
  readonly enterValidPhoneNumber: string;
  readonly sendingOtp: string;
  readonly verify: string;
  readonly enterSmsCode: string;
  readonly pleaseEnterOtpCodeReceivedToYourMobileNumber: string;
  readonly invalidCode: string;
  readonly theSmsCodeHasExpiredPleaseReSendTheVerificationCodeToTryAgain: string;
  readonly emailPasswordLogin: string;
  readonly email: string;
  readonly password: string;
  readonly forgotPassword: string;
  readonly pleaseEnterYourEmail: string;
  readonly pleaseEnterPassword: string;
  readonly name: string;
  readonly enterNewPassword: string;
  readonly confirmPassword: string;
  readonly passwordMustContainAtleast6Characters: string;
  readonly passwordsDoNotMatch: string;
  readonly hi: string;
  readonly pleaseVerifyYourMobileNumber: string;
  // Account, settings and support
  readonly updateMyProfile: string;
  readonly rateApp: string;
  readonly inviteFriends: string;
  readonly helpFeedback: string;
  readonly policies: string;
  readonly termsConditions: string;
  readonly version: string;
  readonly selectLanguage: string;
  readonly newFeedback: string;
  readonly subject: string;
  readonly pleaseEnterYourSubject: string;
  readonly pleaseEnterFeedback: string;
  // Added later
  readonly tryAgain: string;
  readonly showPassword: string;
  readonly hidePassword: string;
  readonly back: string;
  readonly remove: string;
  readonly decreaseQuantity: string;
  readonly increaseQuantity: string;
  readonly youAreOffline: string;
  readonly checkYourConnectionAndTryAgain: string;
  readonly pauseSlideshow: string;
  readonly playSlideshow: string;
  readonly mainNavigation: string;
  // Checkout summary, empty search, store switch and map messages
  readonly orderSummary: string;
  readonly noResultsFor: string;
  readonly youWereSignedOutThisStoreHasItsOwnSignIn: string;
  readonly theMapCouldNotBeLoaded: string;
  // Saved products and live order updates
  readonly savedProducts: string;
  readonly saveProduct: string;
  readonly removeFromSavedProducts: string;
  readonly youHaveNoSavedProducts: string;
  readonly moveToCart: string;
  readonly movedToCart: string;
  readonly orderUpdates: string;
  readonly noOrderUpdatesYet: string;
  readonly view: string;
  // Sort and filters on category pages and search results
  readonly sort: string;
  readonly relevance: string;
  readonly priceLowToHigh: string;
  readonly priceHighToLow: string;
  readonly newest: string;
  readonly biggestDiscount: string;
  readonly brand: string;
  readonly price: string;
  readonly onOffer: string;
  readonly inStock: string;
  readonly clearFilters: string;
  readonly lowestPrice: string;
  readonly highestPrice: string;
  readonly enterAValidPrice: string;
  readonly theLowestPriceIsAboveTheHighest: string;
  readonly noProductsMatchTheseFilters: string;
  // Order notices in the system's tray
  readonly getOrderUpdatesAsNotifications: string;
  readonly turnOn: string;
}
