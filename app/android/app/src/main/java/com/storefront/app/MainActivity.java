package com.storefront.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
